import { resolve } from 'node:path';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { ReinstallAnswers, ReinstallOffers } from '../../../shared/records/health';
import { chartStillInside, pathKey } from '../chartStillInside';
import type { ServiceRequest } from '../scan/matchLibrary';
import { reinstallOffers, type IssueChart } from './reinstallOffers';

export const NOT_IN_CHECK = "That chart isn't in the last check. Check again.";
export const MOVED_SINCE = 'That chart has moved since the check. Check again.';
export const ALREADY_DOWNLOADING = 'Songvane is already downloading that chart. Check again once it is done.';

export interface ReinstallDeps {
  /** The charts with problems of the last check. */
  lastIssues(): readonly IssueChart[];
  request: ServiceRequest;
  songsFolder(): string;
  /**
   * Queues a download that sends `replace` to the recycle bin once it is saved, as an update does;
   * false when that chart is already waiting or running.
   */
  enqueue(chart: ChartInfo, replace: string[]): boolean;
}

interface Offer {
  issue: IssueChart;
  chart: ChartInfo;
}

/** Broken charts of the last check replaced by the service's copy. */
export class Reinstaller {
  // Only what the last look offered can be reinstalled, only over the chart it was offered for,
  // and only once: a second reinstall would send the fresh copy to the recycle bin.
  private offered = new Map<string, Offer>();

  constructor(private readonly deps: ReinstallDeps) {}

  async offers(): Promise<ReinstallOffers> {
    const issues = this.deps.lastIssues();
    const found = await reinstallOffers(this.deps.request, issues);
    const offered = new Map<string, Offer>();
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

  /**
   * Two broken copies the service has as one chart share one download, which replaces them both;
   * the download queue takes a chart only once.
   */
  async reinstall(paths: unknown): Promise<ReinstallAnswers> {
    const answers: ReinstallAnswers = {};
    const root = resolve(this.deps.songsFolder());
    // Chart md5 to the paths given for it and the old copies (by path key) it replaces.
    const byChart = new Map<string, { chart: ChartInfo; given: string[]; old: Map<string, string> }>();
    for (const path of Array.isArray(paths) ? paths : []) {
      if (typeof path !== 'string' || Object.hasOwn(answers, path)) continue;
      const key = path === '' ? null : pathKey(resolve(path));
      const offer = key === null ? undefined : this.offered.get(key);
      if (!offer) answers[path] = { ok: false, error: NOT_IN_CHECK };
      else if (!(await chartStillInside(root, offer.issue.path, offer.issue.isSng)))
        answers[path] = { ok: false, error: MOVED_SINCE };
      else {
        const group = byChart.get(offer.chart.md5) ?? {
          chart: offer.chart,
          given: [],
          old: new Map<string, string>(),
        };
        byChart.set(offer.chart.md5, group);
        group.given.push(path);
        group.old.set(key!, offer.issue.path);
      }
    }
    for (const { chart, given, old } of byChart.values()) {
      const queued = this.deps.enqueue(chart, [...old.values()]);
      for (const path of given)
        answers[path] = queued ? { ok: true } : { ok: false, error: ALREADY_DOWNLOADING };
      if (queued) for (const key of old.keys()) this.offered.delete(key);
    }
    return answers;
  }
}
