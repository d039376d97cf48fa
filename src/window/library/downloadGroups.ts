import type { ChartInfo } from '../../shared/chartInfo';
import type { DownloadEntry, DownloadProgress } from '../../shared/records/downloads';

export interface ShownDownload {
  chart: ChartInfo;
  p: DownloadProgress;
}

export interface DownloadGroups {
  /** In progress in list order, then the failed, then the finished newest first. */
  rows: ShownDownload[];
  inProgress: number;
  done: number;
  failed: ShownDownload[];
}

/**
 * Sorts the fetched list for the page. The live map may be a batch ahead of the list, so its
 * progress wins for the entries both know.
 */
export function groupDownloads(
  entries: readonly DownloadEntry[],
  dl: Readonly<Record<string, DownloadProgress>>,
): DownloadGroups {
  const running: ShownDownload[] = [];
  const failed: ShownDownload[] = [];
  const finished: ShownDownload[] = [];
  for (const entry of entries) {
    const shown = { chart: entry.chart, p: dl[entry.chart.md5] ?? entry.p };
    if (shown.p.status === 'queued' || shown.p.status === 'downloading') running.push(shown);
    else if (shown.p.status === 'failed') failed.push(shown);
    else finished.push(shown);
  }
  finished.reverse();
  return {
    rows: [...running, ...failed, ...finished],
    inProgress: running.length,
    done: finished.length,
    failed,
  };
}
