// Entry of the scan's worker threads: the walk, the fingerprints, the library check and the video
// search with blocking calls, which hold up only this thread.
import { parentPort } from 'node:worker_threads';
import { runHealthJobSync, type HealthJob, type HealthOutcome } from '../health/healthJob';
import { findChartVideosSync, type VideoFinding } from '../videos/videoFinding';
import { fingerprintSteps } from './chartFingerprint';
import { runDiskStepsSync } from './diskSteps';
import type { ChartRef, FingerprintOutcome } from './scanWork';
import { walkSteps, type WalkPart, type WalkStart } from './walkSteps';

/**
 * The key that is present tells the kinds apart, so a task carries exactly one of them.
 */
export type ScanTask =
  | { walk: WalkStart[]; budgetMs: number }
  | { fingerprint: ChartRef[] }
  | { health: HealthJob[] }
  | { videos: ChartRef[] };

export interface TaskMessage {
  id: number;
  task: ScanTask;
}

/**
 * `error` means the whole task failed. A single chart that cannot be fingerprinted is reported
 * inside `result` instead.
 */
export type ReplyMessage =
  | { id: number; result: WalkPart | FingerprintOutcome[] | HealthOutcome[] | (VideoFinding | null)[] }
  | { id: number; error: string };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function fingerprint({ path, isSng }: ChartRef): FingerprintOutcome {
  try {
    return { status: 'fulfilled', value: runDiskStepsSync(fingerprintSteps(path, isSng)) };
  } catch (error) {
    // Caught per chart, so one unreadable chart does not cost the rest of the batch their answers
    // or shift their places. The reason is passed on as text, not as the error itself.
    return { status: 'rejected', reason: messageOf(error) };
  }
}

function perform(
  task: ScanTask,
): WalkPart | FingerprintOutcome[] | HealthOutcome[] | (VideoFinding | null)[] {
  if ('walk' in task) return runDiskStepsSync(walkSteps(task.walk, task.budgetMs));
  if ('health' in task) return task.health.map(runHealthJobSync);
  if ('videos' in task) return task.videos.map(findChartVideosSync);
  return task.fingerprint.map(fingerprint);
}

const port = parentPort;
// `parentPort` is null outside a worker, where loading this module then registers nothing. The
// handler runs without awaiting, so tasks are answered one at a time in the order they arrive.
port?.on('message', ({ id, task }: TaskMessage) => {
  let reply: ReplyMessage;
  try {
    reply = { id, result: perform(task) };
  } catch (error) {
    reply = { id, error: messageOf(error) };
  }
  port.postMessage(reply);
});
