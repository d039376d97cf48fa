import type { ChartInfo } from '../../shared/chartInfo';
import type { DownloadEntry, DownloadProgress } from '../../shared/records/downloads';

type DownloadMap = Readonly<Record<string, DownloadProgress>>;

const finished = (p: DownloadProgress | undefined) =>
  p !== undefined && p.status !== 'queued' && p.status !== 'downloading';

/**
 * The page's download list after a batch of the live map, as the host's list now stands: a chart
 * queued anew goes to the end, as the host moves it. Null when the batch holds a chart whose
 * record the page does not know, which only the host's list can give. During "Update all" of
 * thousands, asking the host for the whole list at every batch would cost more than drawing it.
 */
export function followDownloads(
  entries: readonly DownloadEntry[],
  before: DownloadMap,
  after: DownloadMap,
  chartOf: (md5: string) => ChartInfo | undefined,
): readonly DownloadEntry[] | null {
  let index: Map<string, DownloadEntry> | null = null;
  const moved: DownloadEntry[] = [];
  for (const md5 in after) {
    const p = after[md5];
    if (p === before[md5]) continue;
    index ??= new Map(entries.map((entry) => [entry.chart.md5, entry]));
    const known = index.get(md5);
    if (known) {
      if (p.status === 'queued' && finished(before[md5] ?? known.p)) {
        index.delete(md5);
        moved.push({ chart: known.chart, p });
      }
      continue;
    }
    const chart = chartOf(md5);
    if (!chart) return null;
    moved.push({ chart, p });
  }
  if (moved.length === 0) return entries;
  return [...index!.values(), ...moved];
}
