import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { HealthJob, HealthOutcome } from '../health/healthJob';
import type { VideoFinding } from '../videos/videoFinding';
import type { ReplyMessage, ScanTask, TaskMessage } from './scanWorker';
import { scanWorkerSource } from './scanWorkerSource';
import { collect, inProcessWork, type ChartRef, type FingerprintOutcome, type ScanWork } from './scanWork';
import type { WalkPart, WalkStart } from './walkSteps';

// A few threads: the disk and the kernel, not the processors, set the pace of a scan, and each
// thread holds some 20 MB of its own. A fourth made a scan of 20,000 charts barely faster.
const WORKERS = Math.max(1, Math.min(3, availableParallelism() - 1));
// Two tasks per thread, so each has its next one at hand while the answer to the last travels.
const TASKS_PER_WORKER = 2;
// Stretches of a few milliseconds keep the threads evenly busy for few messages.
const WALK_BUDGET_MS = 4;
const FINGERPRINT_BATCH = 128;
// Small heaps: a worker's garbage is short-lived listings and buffers, and every thread's memory
// counts towards the host's. File bytes live outside the heap, so a large notes file still fits.
const RESOURCE_LIMITS = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 };
// Threads that have had nothing to do for this long end; the next scan starts new ones.
const IDLE_MS = 20_000;

export interface ScanPoolOptions {
  size?: number;
  /** The code a worker runs, as `scanWorkerSource` gives it. */
  source?: string;
  walkBudgetMs?: number;
  idleMs?: number;
}

interface Job {
  task: ScanTask;
  resolve(result: unknown): void;
  reject(error: unknown): void;
  /** The same work in process, for when the thread doing it is lost. */
  inProcess(): Promise<unknown>;
}

interface Member {
  worker: Worker;
  jobs: Map<number, Job>;
  answered: boolean;
}

/**
 * The scan's disk work in a few worker threads. A thread that fails to start or dies, or a task
 * that fails in one, hands its tasks back to be done in process, so a scan never depends on the
 * threads.
 */
export class ScanPool implements ScanWork {
  private readonly members = new Set<Member>();
  private readonly queue: Job[] = [];
  private readonly fallback: ScanWork;
  private readonly walkBudgetMs: number;
  private readonly idleMs: number;
  private idleTimer: NodeJS.Timeout | null = null;
  private nextId = 0;
  private closing = false;
  private everAnswered = false;
  private startFailures = 0;

  constructor({
    size = WORKERS,
    source,
    walkBudgetMs = WALK_BUDGET_MS,
    idleMs = IDLE_MS,
  }: ScanPoolOptions = {}) {
    this.walkBudgetMs = walkBudgetMs;
    this.idleMs = idleMs;
    this.fallback = inProcessWork({ walkBudgetMs });
    for (let i = 0; i < size; i++) {
      let worker: Worker;
      try {
        source ??= scanWorkerSource();
        // No inherited `--import tsx`: it would only start an unused loader thread per worker.
        worker = new Worker(source, { eval: true, execArgv: [], resourceLimits: RESOURCE_LIMITS });
      } catch {
        // Without tsx to be found, or without threads: all the work is done in process.
        this.startFailures += 1;
        break;
      }
      const member: Member = { worker, jobs: new Map(), answered: false };
      this.members.add(member);
      // Idle threads never keep the host running; a thread with work does, until it answers.
      worker.unref();
      worker.on('message', (reply: ReplyMessage) => this.answered(member, reply));
      worker.on('error', () => this.lose(member));
      worker.on('exit', () => this.lose(member));
    }
    this.noteIdle();
  }

  /** False once every thread has ended; such a pool does all its work in process. */
  get alive(): boolean {
    return this.members.size > 0;
  }

  /** Whether its threads ended, or never began, without doing any task: threads do not work here. */
  get failedToStart(): boolean {
    return !this.alive && !this.everAnswered && this.startFailures > 0;
  }

  walk(starts: WalkStart[]): Promise<WalkPart> {
    return this.run({ walk: starts, budgetMs: this.walkBudgetMs }, () => this.fallback.walk(starts));
  }

  fingerprint(charts: readonly ChartRef[]): AsyncGenerator<FingerprintOutcome[], void> {
    return this.batched(
      charts,
      (batch) => ({ fingerprint: batch }),
      (batch) => collect(this.fallback.fingerprint(batch)),
      (reason) => ({ status: 'rejected', reason }),
    );
  }

  health(jobs: readonly HealthJob[]): AsyncGenerator<HealthOutcome[], void> {
    return this.batched(
      jobs,
      (batch) => ({ health: batch }),
      (batch) => collect(this.fallback.health(batch)),
      (reason) => ({ error: reason instanceof Error ? reason.message : String(reason) }),
    );
  }

  videos(charts: readonly ChartRef[]): AsyncGenerator<(VideoFinding | null)[], void> {
    return this.batched(
      charts,
      (batch) => ({ videos: batch }),
      (batch) => collect(this.fallback.videos(batch)),
      () => null,
    );
  }

  private async *batched<I, O>(
    items: readonly I[],
    task: (batch: I[]) => ScanTask,
    inProcess: (batch: I[]) => Promise<O[]>,
    failed: (reason: unknown) => O,
  ): AsyncGenerator<O[], void> {
    const batches: Promise<O[]>[] = [];
    let asked = 0;
    const askNext = () => {
      const batch = items.slice(asked, (asked += FINGERPRINT_BATCH));
      batches.push(
        this.run<O[]>(task(batch), () => inProcess(batch)).catch((reason: unknown) =>
          batch.map(() => failed(reason)),
        ),
      );
    };
    // Asked for a window ahead rather than all at once: no long burst of messages on the host's
    // loop, and no answers piling up when the caller is slower than the threads.
    // Twice what the threads hold, so each finds its next task waiting.
    const ahead = 2 * TASKS_PER_WORKER * Math.max(1, this.members.size);
    while (batches.length < ahead && asked < items.length) askNext();
    while (batches.length > 0) {
      const outcomes = await batches.shift()!;
      if (asked < items.length) askNext();
      yield outcomes;
    }
  }

  /** Ends every thread; work still waiting is done in process. */
  async close(): Promise<void> {
    this.closing = true;
    this.clearIdle();
    const workers = [...this.members].map((member) => member.worker);
    for (const member of [...this.members]) this.lose(member);
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private run<T>(task: ScanTask, inProcess: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ task, resolve: resolve as (result: unknown) => void, reject, inProcess });
      this.dispatch();
    });
  }

  private dispatch(): void {
    this.clearIdle();
    while (this.queue.length > 0) {
      if (this.members.size === 0) {
        for (const job of this.queue.splice(0)) job.inProcess().then(job.resolve, job.reject);
        break;
      }
      let least: Member | null = null;
      for (const member of this.members)
        if (member.jobs.size < TASKS_PER_WORKER && (!least || member.jobs.size < least.jobs.size))
          least = member;
      if (!least) break;
      const job = this.queue.shift()!;
      const id = this.nextId++;
      least.jobs.set(id, job);
      least.worker.ref();
      least.worker.postMessage({ id, task: job.task } satisfies TaskMessage);
    }
    this.noteIdle();
  }

  private answered(member: Member, reply: ReplyMessage): void {
    const job = member.jobs.get(reply.id);
    if (!job) return;
    member.answered = true;
    this.everAnswered = true;
    member.jobs.delete(reply.id);
    if (member.jobs.size === 0) member.worker.unref();
    // A task that failed as a whole in its thread is done again in process, so it costs no more
    // than its own charts (each failing there on its own, if it must).
    if ('error' in reply) job.inProcess().then(job.resolve, job.reject);
    else job.resolve(reply.result);
    this.dispatch();
  }

  /** A thread that failed to start, crashed or was ended: its tasks are done in process. */
  private lose(member: Member): void {
    if (!this.members.delete(member)) return;
    if (!member.answered && !this.closing) this.startFailures += 1;
    const jobs = [...member.jobs.values()];
    member.jobs.clear();
    void member.worker.terminate();
    for (const job of jobs) job.inProcess().then(job.resolve, job.reject);
    this.dispatch();
  }

  private noteIdle(): void {
    const busy = this.queue.length > 0 || [...this.members].some((member) => member.jobs.size > 0);
    if (busy || this.members.size === 0 || this.idleTimer) return;
    this.idleTimer = setTimeout(() => void this.close(), this.idleMs);
    this.idleTimer.unref();
  }

  private clearIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}

let shared: ScanPool | null = null;
let inProcess: ScanWork | null = null;

/**
 * The host's scan pool, started on first use and again after its threads ended idle. Once its
 * threads have failed to start, the work stays in process.
 */
export function sharedScanWork(): ScanWork {
  if (!shared || (!shared.alive && !shared.failedToStart)) shared = new ScanPool();
  if (shared.alive) return shared;
  inProcess ??= inProcessWork();
  return inProcess;
}
