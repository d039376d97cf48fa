import type { ChartInfo } from '../chartInfo';

export interface HealthIssue {
  path: string;
  name: string;
  artist: string;
  level: 'bad' | 'warn';
  problems: string[];
  /** Modification time in milliseconds; 0 when the chart could not be read. */
  modified: number;
}

export interface DuplicateCopy {
  path: string;
  charter: string;
  modified: number;
}

/** The same notes saved in more than one place; copies newest first. */
export interface DuplicateGroup {
  name: string;
  artist: string;
  copies: DuplicateCopy[];
}

export interface HealthReport {
  folder: string;
  checked: number;
  issues: HealthIssue[];
  dupes: DuplicateGroup[];
  /** ISO date-time of the check. */
  at: string;
}

export type HealthCheckResult = { ok: true; report: HealthReport } | { ok: false; error: string };

/** `removed` counts only the charts that really went to the recycle bin. */
export type TrashResult = { ok: true; removed: number } | { ok: false; removed: number; error: string };

/** Path of a chart in the last check's report to the service's copy that can replace it. */
export type ReinstallOffers = Record<string, ChartInfo>;

export type ReinstallResult = { ok: true } | { ok: false; error: string };

/** A path given to `reinstallCharts` to whether its reinstall was queued. */
export type ReinstallAnswers = Record<string, ReinstallResult>;
