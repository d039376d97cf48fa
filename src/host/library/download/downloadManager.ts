import type { ChartInfo } from '../../../shared/chartInfo';
import type { DownloadEntry, DownloadProgress } from '../../../shared/records/downloads';
import { BAD_CHART_ID, chartIdOf } from './chartId';
import type { DownloadHistory } from './downloadHistory';
import type { LibraryStateSink } from './libraryStateSink';
import { errorText } from './errorText';
import { failDownload, runDownload, type DownloadJob, type RunDownloadDeps } from './runDownload';
import { TargetLocks } from './targetLocks';

const STALL_TIMEOUT_MS = 60_000;

export interface DownloadManagerDeps extends Omit<
  RunDownloadDeps,
  'send' | 'targets' | 'stallTimeoutMs' | 'now'
> {
  history: Pick<DownloadHistory, 'record'>;
  library: LibraryStateSink;
  /** Sends `onDownloadProgress`; the bridge hands every record to `applyProgress` first. */
  emit(progress: DownloadProgress): void;
  /** How long a transfer may receive nothing before it is given up. */
  stallTimeoutMs?: number;
  now?(): number;
}

/** The queue, the running jobs and this run's download list. */
export class DownloadManager {
  private readonly list = new Map<string, DownloadEntry>();
  private readonly queue: DownloadJob[] = [];
  private readonly active = new Set<string>();
  private readonly run: RunDownloadDeps;

  constructor(private readonly deps: DownloadManagerDeps) {
    this.run = {
      settings: deps.settings,
      service: deps.service,
      shell: deps.shell,
      problems: deps.problems,
      send: (progress) => deps.emit(progress),
      targets: new TargetLocks(),
      stallTimeoutMs: deps.stallTimeoutMs ?? STALL_TIMEOUT_MS,
      now: deps.now ?? Date.now,
    };
  }

  /** False when the chart is already waiting or running, or its id is refused. */
  enqueueDownload(chart: ChartInfo, replace: readonly string[]): boolean {
    const md5 = chartIdOf(chart.md5);
    if (md5 === null) {
      // The id never becomes a path or an address; the window still learns why nothing happened.
      const key = typeof chart.md5 === 'string' ? chart.md5 : '';
      this.insertEntry(key, chart, { md5: key, status: 'failed', message: BAD_CHART_ID });
      failDownload(this.run, chart, key, BAD_CHART_ID);
      return false;
    }
    if (this.active.has(md5) || this.queue.some((job) => job.md5 === md5)) return false;
    const handed = { ...chart, md5 };
    this.insertEntry(md5, handed, { md5, status: 'queued' });
    this.queue.push({ chart: handed, md5, replace: [...replace] });
    this.deps.emit({ md5, status: 'queued' });
    this.pumpDownloads();
    return true;
  }

  /** Starts waiting jobs while fewer than `parallelDownloads` run. */
  pumpDownloads(): void {
    while (this.active.size < this.deps.settings.current().parallelDownloads && this.queue.length > 0) {
      const job = this.queue.shift()!;
      this.active.add(job.md5);
      void runDownload(job, this.run)
        .catch((error: unknown) => failDownload(this.run, job.chart, job.md5, errorText(error)))
        .finally(() => {
          this.active.delete(job.md5);
          this.pumpDownloads();
        });
    }
  }

  /** Runs for every progress record before it reaches the window, and when no window is open. */
  applyProgress(progress: DownloadProgress): void {
    const entry = this.list.get(progress.md5);
    if (!entry) return;
    this.list.set(progress.md5, { chart: entry.chart, p: progress });
    if (progress.status !== 'done' && progress.status !== 'exists') return;
    if (progress.savedTo && !progress.otherChart) {
      this.deps.history.record(progress.md5, progress.savedTo);
      this.deps.library.markOwned(progress.md5, progress.savedTo, progress.status === 'done');
    }
    this.deps.library.dropUpdatesFor(progress.md5);
    this.deps.library.broadcast();
  }

  /** In insertion order. */
  downloads(): DownloadEntry[] {
    return [...this.list.values()];
  }

  /** Waiting and running downloads stay. */
  clearFinishedDownloads(): void {
    for (const [md5, entry] of this.list) {
      if (entry.p.status !== 'queued' && entry.p.status !== 'downloading') this.list.delete(md5);
    }
  }

  private insertEntry(md5: string, chart: ChartInfo, p: DownloadProgress): void {
    this.list.delete(md5);
    this.list.set(md5, { chart, p });
  }
}
