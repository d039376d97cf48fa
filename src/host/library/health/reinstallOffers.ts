import type { ChartInfo } from '../../../shared/chartInfo';
import { stripTags } from '../../songfiles';
import { limitRunning } from '../scan/limitRunning';
import { matchLibrary, type ServiceRequest } from '../scan/matchLibrary';
import { timeToYield, yieldIfBusy } from '../scan/yieldIfBusy';

/** A chart of the last check's report with problems, as the check read it. */
export interface IssueChart {
  path: string;
  isSng: boolean;
  /** The notes fingerprint; empty when the notes could not be read. */
  md5: string;
  name: string;
  artist: string;
  charter: string;
}

// Charts the service does not know by their notes are looked up by name, a few at a time; past
// this many a report is a library in ruins, better served by a check of the songs folder itself.
const NAME_LOOKUPS = 200;
const LOOKUPS_AT_ONCE = 4;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isChart = (value: unknown): value is ChartInfo =>
  isRecord(value) && typeof value.md5 === 'string' && /^[0-9a-f]{32}$/.test(value.md5);

const same = (a: unknown, b: string) =>
  typeof a === 'string' && stripTags(a).trim().toLowerCase() === stripTags(b).trim().toLowerCase();

/** The service's record of one chart, or null when it has none. */
async function chartByMd5(request: ServiceRequest, md5: string): Promise<ChartInfo | null> {
  const answer = await request('GET', `/api/charts/${md5}`);
  return answer.ok && isChart(answer.data) ? answer.data : null;
}

/** The service's chart of this name and artist by this charter (the service matches credits), if any. */
async function chartByName(request: ServiceRequest, chart: IssueChart): Promise<ChartInfo | null> {
  const query = new URLSearchParams({ q: stripTags(chart.name).trim(), perPage: '20' });
  if (chart.charter) query.set('charterExact', stripTags(chart.charter).trim());
  const answer = await request('GET', `/api/search?${query.toString()}`);
  const results = isRecord(answer.data) && Array.isArray(answer.data.results) ? answer.data.results : [];
  if (!answer.ok) return null;
  const found = results.find(
    (result: unknown) =>
      isChart(result) && same(result.name, chart.name) && same(result.artist, chart.artist),
  );
  return found === undefined ? null : (found as ChartInfo);
}

/**
 * Which charts with problems the service has a good copy of: by their notes fingerprint (its
 * newer version when it has one), or else by name, artist and charter. Path to the service's chart.
 */
export async function reinstallOffers(
  request: ServiceRequest,
  charts: readonly IssueChart[],
): Promise<Map<string, ChartInfo>> {
  const offers = new Map<string, ChartInfo>();
  const byNotes = charts.filter((chart) => chart.md5 !== '');
  const reply =
    byNotes.length === 0
      ? null
      : await matchLibrary(request, [...new Set(byNotes.map((chart) => chart.md5))], []).catch(() => null);
  // The reply describes at least the newer versions; a chart it only names is asked for.
  const described = new Map<string, Promise<ChartInfo | null>>();
  const describe = (md5: string) => {
    const known = reply?.charts.get(md5);
    if (known !== undefined) return Promise.resolve(isChart(known) ? known : null);
    let asked = described.get(md5);
    if (!asked) described.set(md5, (asked = chartByMd5(request, md5).catch(() => null)));
    return asked;
  };
  for (const chart of reply ? byNotes : []) {
    const target = reply!.updates.get(chart.md5) ?? reply!.owned.get(chart.md5);
    const info = target === undefined ? null : await describe(target);
    if (info) offers.set(chart.path, info);
    if (timeToYield()) await yieldIfBusy();
  }
  // A chart whose notes the service does not know, or that has none, may still be one of its own.
  const byName = charts
    .filter((chart) => !offers.has(chart.path) && chart.name.trim() !== '' && chart.artist.trim() !== '')
    .slice(0, NAME_LOOKUPS);
  const limited = limitRunning(LOOKUPS_AT_ONCE);
  await Promise.all(
    byName.map((chart) =>
      limited(async () => {
        const found = await chartByName(request, chart).catch(() => null);
        if (found) offers.set(chart.path, found);
      }),
    ),
  );
  return offers;
}
