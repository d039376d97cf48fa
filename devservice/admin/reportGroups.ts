import type { BrowseState } from '../browse/state';

export interface ReportGroup {
  md5: string;
  reason: string;
  count: number;
  /** Every report's details of this reason, newest last, blank ones left out. */
  details: string;
}

/** Open reports of charts still live, one group per chart and reason, in the order first reported. */
export function reportGroups(state: BrowseState): ReportGroup[] {
  const groups = new Map<string, ReportGroup>();
  for (const report of state.reports) {
    if (state.removed.has(report.md5) || !state.byMd5.has(report.md5)) continue;
    const key = `${report.md5}/${report.reason}`;
    const group = groups.get(key) ?? { md5: report.md5, reason: report.reason, count: 0, details: '' };
    group.count += 1;
    const details = report.details.trim();
    if (details) group.details = group.details ? `${group.details}\n${details}` : details;
    groups.set(key, group);
  }
  return [...groups.values()];
}

/** Dismissing a chart's reports closes every group of it. */
export function dismissReports(state: BrowseState, md5: string): boolean {
  const before = state.reports.length;
  state.reports = state.reports.filter((report) => report.md5 !== md5);
  return state.reports.length < before;
}
