import type { ChartInfo } from '../../../shared/chartInfo';
import type { Bridge } from '../../../shared/bridge';

// As many as the service takes in one match request.
const WINDOW = 20_000;

export type ListMatch = { ok: true; charts: ChartInfo[]; gone: number } | { ok: false; error: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Which charts of a list the service still has: the chart itself, or its newer version when it
 * was updated since. Each chart once, in the list's order; `gone` counts the md5s it has not.
 */
export async function matchLibraryList(
  sv: Pick<Bridge, 'request'>,
  md5s: readonly string[],
  onChecked: (checked: number) => void = () => {},
): Promise<ListMatch> {
  const charts = new Map<string, ChartInfo>();
  let gone = 0;
  for (let start = 0; start < md5s.length; start += WINDOW) {
    const sent = md5s.slice(start, start + WINDOW);
    const answer = await sv.request('POST', '/api/library/match', { notes: [], md5s: sent });
    const data = isRecord(answer.data) ? answer.data : {};
    if (!answer.ok) {
      const error =
        typeof data.error === 'string' && data.error !== '' ? data.error : `Error ${answer.status}`;
      return { ok: false, error };
    }
    const owned = isRecord(data.owned) ? data.owned : {};
    const updates = isRecord(data.updates) ? data.updates : {};
    const described = isRecord(data.charts) ? data.charts : {};
    for (const md5 of sent) {
      const target = updates[md5] ?? owned[md5];
      const chart = typeof target === 'string' ? described[target] : undefined;
      if (isRecord(chart) && typeof chart.md5 === 'string') {
        if (!charts.has(chart.md5)) charts.set(chart.md5, chart as ChartInfo);
      } else gone += 1;
    }
    onChecked(Math.min(md5s.length, start + WINDOW));
  }
  return { ok: true, charts: [...charts.values()], gone };
}
