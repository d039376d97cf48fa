import { resolve } from 'node:path';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { ReinstallOffers, ReinstallResult } from '../../../shared/records/health';
import { chartStillInside, pathKey } from '../chartStillInside';
import type { ServiceRequest } from '../scan/matchLibrary';
import { reinstallOffers, type IssueChart } from './reinstallOffers';

export const NOT_IN_CHECK = "That chart isn't in the last check. Check again.";
export const MOVED_SINCE = 'That chart has moved since the check. Check again.';

export interface ReinstallDeps {
  /** The charts with problems of the last check. */
  lastIssues(): readonly IssueChart[];
  request: ServiceRequest;
  songsFolder(): string;
  /** Queues a download that sends `replace` to the recycle bin once it is saved, as an update does. */
  enqueue(chart: ChartInfo, replace: string[]): void;
}

/** Broken charts of the last check replaced by the service's copy. */
export class Reinstaller {
  // Only what the last look offered can be reinstalled, and only over the chart it was offered for.
  private offered = new Map<string, { issue: IssueChart; chart: ChartInfo }>();

  constructor(private readonly deps: ReinstallDeps) {}

  async offers(): Promise<ReinstallOffers> {
    const issues = this.deps.lastIssues();
    const found = await reinstallOffers(this.deps.request, issues);
    const offered = new Map<string, { issue: IssueChart; chart: ChartInfo }>();
    const answer: ReinstallOffers = {};
    for (const issue of issues) {
      const chart = found.get(issue.path);
      if (!chart) continue;
      offered.set(pathKey(resolve(issue.path)), { issue, chart });
      answer[issue.path] = chart;
    }
    this.offered = offered;
    return answer;
  }

  async reinstall(path: unknown): Promise<ReinstallResult> {
    const key = typeof path === 'string' && path !== '' ? pathKey(resolve(path)) : null;
    const offer = key === null ? undefined : this.offered.get(key);
    if (!offer) return { ok: false, error: NOT_IN_CHECK };
    const { issue, chart } = offer;
    if (!(await chartStillInside(resolve(this.deps.songsFolder()), issue.path, issue.isSng)))
      return { ok: false, error: MOVED_SINCE };
    this.deps.enqueue(chart, [issue.path]);
    return { ok: true };
  }
}
