import { readdirSync, statSync, type Dirent } from 'node:fs';
import {
  md5OfFileUpTo,
  md5OfFileUpToSync,
  readFileUpTo,
  readFileUpToSync,
} from '../../songfiles/boundedRead';
import { readSngNotes, readSngNotesSync, type SngNotes } from '../../songfiles/sng';
import { readdir, stat } from './fsCalls';
import { limitRunning } from './limitRunning';
import { runRequestSteps, runRequestStepsSync } from '../../files/requestSteps';

/** The size and modification time that a change key is made of. */
export interface FileStatus {
  size: number;
  mtimeMs: number;
}

/** What the walk and the fingerprint ask of the disk. */
export type DiskRequest =
  | { op: 'list'; path: string }
  | { op: 'statuses'; paths: string[] }
  | { op: 'read'; path: string; maxBytes: number }
  | { op: 'md5'; path: string; maxBytes: number }
  | { op: 'sngNotes'; path: string };

/**
 * The walk and the fingerprint are written once as the requests they make, and run either in
 * process without blocking or in a worker thread with blocking calls. A failed request is thrown
 * back in at the step that made it.
 */
export type DiskSteps<T> = Generator<DiskRequest, T, unknown>;

/** A folder's entries with their kinds; throws when it cannot be listed. */
export function* list(path: string): DiskSteps<Dirent[]> {
  return (yield { op: 'list', path }) as Dirent[];
}

/** The status of each path; null for one that cannot be read. */
export function* statuses(paths: string[]): DiskSteps<(FileStatus | null)[]> {
  return (yield { op: 'statuses', paths }) as (FileStatus | null)[];
}

/** The whole file; a `FileTooLargeError` above `maxBytes`. */
export function* readUpTo(path: string, maxBytes: number): DiskSteps<Uint8Array> {
  return (yield { op: 'read', path, maxBytes }) as Uint8Array;
}

/** The file's MD5, read in pieces; a `FileTooLargeError` above `maxBytes`. */
export function* md5Of(path: string, maxBytes: number): DiskSteps<string> {
  return (yield { op: 'md5', path, maxBytes }) as string;
}

export function* sngNotes(path: string): DiskSteps<SngNotes> {
  return (yield { op: 'sngNotes', path }) as SngNotes;
}

// Status checks in flight at once for one folder's `.sng` files, so their waits overlap.
const STATUSES_IN_FLIGHT = 16;

function answer(request: DiskRequest): Promise<unknown> {
  switch (request.op) {
    case 'list':
      return readdir(request.path, { withFileTypes: true });
    case 'statuses': {
      const statusOf = (path: string) => stat(path).catch(() => null);
      if (request.paths.length <= STATUSES_IN_FLIGHT) return Promise.all(request.paths.map(statusOf));
      const limited = limitRunning(STATUSES_IN_FLIGHT);
      return Promise.all(request.paths.map((path) => limited(() => statusOf(path))));
    }
    case 'read':
      return readFileUpTo(request.path, request.maxBytes);
    case 'md5':
      return md5OfFileUpTo(request.path, request.maxBytes);
    case 'sngNotes':
      return readSngNotes(request.path);
  }
}

function answerSync(request: DiskRequest): unknown {
  switch (request.op) {
    case 'list':
      return readdirSync(request.path, { withFileTypes: true });
    case 'statuses':
      return request.paths.map((path) => {
        try {
          return statSync(path);
        } catch {
          return null;
        }
      });
    case 'read':
      return readFileUpToSync(request.path, request.maxBytes);
    case 'md5':
      return md5OfFileUpToSync(request.path, request.maxBytes);
    case 'sngNotes':
      return readSngNotesSync(request.path);
  }
}

export function runDiskSteps<T>(steps: DiskSteps<T>): Promise<T> {
  return runRequestSteps(steps, answer);
}

/** With blocking calls: only for worker threads. */
export function runDiskStepsSync<T>(steps: DiskSteps<T>): T {
  return runRequestStepsSync(steps, answerSync);
}
