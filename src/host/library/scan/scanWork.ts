import { runHealthJob, type HealthJob, type HealthOutcome } from '../health/healthJob';
import { findChartVideos, type VideoFinding } from '../videos/videoFinding';
import { chartFingerprint, type ChartFingerprint } from './chartFingerprint';
import { runDiskSteps } from './diskSteps';
import { limitRunning } from './limitRunning';
import { walkSteps, type WalkPart, type WalkStart } from './walkSteps';

/** A chart to fingerprint: a folder, or a `.sng` file. */
export interface ChartRef {
  path: string;
  isSng: boolean;
}

export type FingerprintOutcome =
  { status: 'fulfilled'; value: ChartFingerprint } | { status: 'rejected'; reason: unknown };

/** Where the scan's disk work runs: in worker threads, or in process when they cannot start. */
export interface ScanWork {
  /** One stretch of the walk from `starts`; its `rest` is walked by further calls. */
  walk(starts: WalkStart[]): Promise<WalkPart>;
  /**
   * One answer per chart, in the charts' order, a batch at a time (so a library of 100,000 charts
   * is not 100,000 turns of the event loop), each read a little ahead of its turn.
   */
  fingerprint(charts: readonly ChartRef[]): AsyncGenerator<FingerprintOutcome[], void>;
  /** The library check's part of each chart, answered the same way. */
  health(jobs: readonly HealthJob[]): AsyncGenerator<HealthOutcome[], void>;
  /** The video search's look at each chart: null for one without video, or unreadable. */
  videos(charts: readonly ChartRef[]): AsyncGenerator<(VideoFinding | null)[], void>;
}

// In process every call waits on the event loop, so several stretches and fingerprints are kept in
// flight to overlap their waits.
const IN_FLIGHT = 16;
const IN_PROCESS_WALK_MS = 10;

const settle = (fingerprint: Promise<ChartFingerprint>): Promise<FingerprintOutcome> =>
  fingerprint.then(
    (value) => ({ status: 'fulfilled', value }),
    (reason: unknown) => ({ status: 'rejected', reason }),
  );

/** Each answer in the items' order, each started a little ahead of its turn. */
async function* aheadInProcess<I, O>(
  items: readonly I[],
  start: (item: I) => Promise<O>,
): AsyncGenerator<O[], void> {
  const running = items.slice(0, IN_FLIGHT).map(start);
  for (let i = 0; i < items.length; i++) {
    const outcome = await running.shift()!;
    if (i + IN_FLIGHT < items.length) running.push(start(items[i + IN_FLIGHT]));
    yield [outcome];
  }
}

const fingerprintsInProcess = (charts: readonly ChartRef[]) =>
  aheadInProcess(charts, ({ path, isSng }) => settle(chartFingerprint(path, isSng)));

// A health job answers its own failures.
const healthInProcess = (jobs: readonly HealthJob[]) => aheadInProcess(jobs, runHealthJob);
const videosInProcess = (charts: readonly ChartRef[]) => aheadInProcess(charts, findChartVideos);

/** The scan's disk work on the host's own event loop, without blocking calls. */
export function inProcessWork({ walkBudgetMs = IN_PROCESS_WALK_MS } = {}): ScanWork {
  const walks = limitRunning(IN_FLIGHT);
  return {
    walk: (starts) => walks(() => runDiskSteps(walkSteps(starts, walkBudgetMs))),
    fingerprint: fingerprintsInProcess,
    health: healthInProcess,
    videos: videosInProcess,
  };
}

/** Every item of every batch, in order. */
export async function collect<T>(batches: AsyncIterable<T[]>): Promise<T[]> {
  const all: T[] = [];
  for await (const batch of batches) for (const item of batch) all.push(item);
  return all;
}
