import { readdirSync, statSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { readNotesFile, readNotesFileSync, readSongIniFile, readSongIniFileSync } from '../boundedRead';
import type { SongMetadata } from '../metadata';
import { readFileHead, readFileHeadSync } from '../readFileHead';
import {
  readSngHeader,
  readSngHeaderSync,
  readSngNotes,
  readSngNotesSync,
  type SngHeader,
  type SngNotes,
} from '../sng';
import { runRequestSteps, runRequestStepsSync } from '../../files/requestSteps';

/** What a chart's health check asks of the disk. */
export type HealthRequest =
  | { op: 'files'; path: string }
  | { op: 'size'; path: string }
  | { op: 'head'; path: string }
  | { op: 'notes'; path: string }
  | { op: 'songIni'; path: string }
  | { op: 'sngHeader'; path: string }
  | { op: 'sngNotes'; path: string };

/**
 * A health check written once as the requests it makes, run without blocking on the host's own
 * loop or with blocking calls in a worker thread. A failed request is thrown back in where it was made.
 */
export type HealthSteps<T> = Generator<HealthRequest, T, unknown>;

/** A folder's own regular files; links are not followed, since the game plays what is there. */
export function* files(path: string): HealthSteps<string[]> {
  return (yield { op: 'files', path }) as string[];
}

export function* size(path: string): HealthSteps<number> {
  return (yield { op: 'size', path }) as number;
}

/** Its first bytes, enough for the picture and audio checks. */
export function* head(path: string): HealthSteps<Uint8Array> {
  return (yield { op: 'head', path }) as Uint8Array;
}

/** Bounded: a `FileTooLargeError` above 64 MiB. */
export function* notesFile(path: string): HealthSteps<Uint8Array> {
  return (yield { op: 'notes', path }) as Uint8Array;
}

export function* songIni(path: string): HealthSteps<SongMetadata> {
  return (yield { op: 'songIni', path }) as SongMetadata;
}

export function* sngHeader(path: string): HealthSteps<SngHeader> {
  return (yield { op: 'sngHeader', path }) as SngHeader;
}

export function* sngNotes(path: string): HealthSteps<SngNotes> {
  return (yield { op: 'sngNotes', path }) as SngNotes;
}

const regularFiles = (entries: { name: string; isFile(): boolean }[]) =>
  entries.filter((entry) => entry.isFile()).map((entry) => entry.name);

async function answer(request: HealthRequest): Promise<unknown> {
  switch (request.op) {
    case 'files':
      return regularFiles(await readdir(request.path, { withFileTypes: true }));
    case 'size':
      return (await stat(request.path)).size;
    case 'head':
      return readFileHead(request.path);
    case 'notes':
      return readNotesFile(request.path);
    case 'songIni':
      return readSongIniFile(request.path);
    case 'sngHeader':
      return readSngHeader(request.path);
    case 'sngNotes':
      return readSngNotes(request.path);
  }
}

function answerSync(request: HealthRequest): unknown {
  switch (request.op) {
    case 'files':
      return regularFiles(readdirSync(request.path, { withFileTypes: true }));
    case 'size':
      return statSync(request.path).size;
    case 'head':
      return readFileHeadSync(request.path);
    case 'notes':
      return readNotesFileSync(request.path);
    case 'songIni':
      return readSongIniFileSync(request.path);
    case 'sngHeader':
      return readSngHeaderSync(request.path);
    case 'sngNotes':
      return readSngNotesSync(request.path);
  }
}

export function runHealthSteps<T>(steps: HealthSteps<T>): Promise<T> {
  return runRequestSteps(steps, answer);
}

/** With blocking calls: only for worker threads. */
export function runHealthStepsSync<T>(steps: HealthSteps<T>): T {
  return runRequestStepsSync(steps, answerSync);
}
