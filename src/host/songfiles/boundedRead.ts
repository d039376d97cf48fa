import { createHash } from 'node:crypto';
import { basename } from 'node:path';
import type { SongMetadata } from './metadata';
import { MAX_NOTES_ON_DISK } from './sng/limits';
import { parseSongIni } from './songIni';
import {
  fileSize,
  readAt,
  runSteps,
  runStepsSync,
  withDiskFile,
  withSyncDiskFile,
  type FileSteps,
} from './sng/diskFile';

// Every reader of the songs folder goes through these, so no file there can make one allocate
// without bound (an 80 MB song.ini once took a scan thread, and with it the program, down).

/** Real ones are a few hundred bytes; a larger one counts as unreadable. */
export const SONG_INI_MAX_BYTES = 1024 * 1024;
/** No real notes file comes near this; a larger one is not read. */
export const NOTES_MAX_BYTES = MAX_NOTES_ON_DISK;

// Digests read in pieces of this size, so a large file never sits in memory whole.
const DIGEST_CHUNK = 1024 * 1024;

const sizeText = (bytes: number) =>
  bytes % (1024 * 1024) === 0 ? `${bytes / 1024 / 1024} MiB` : `${bytes.toLocaleString('en-US')} bytes`;

/** A file larger than its reader will take: that one file fails, nothing of it is held. */
export class FileTooLargeError extends Error {
  readonly code = 'ETOOLARGE';

  constructor(path: string, maxBytes: number) {
    super(`${basename(path)} is larger than ${sizeText(maxBytes)}, so it was not read.`);
    this.name = 'FileTooLargeError';
  }
}

export const isFileTooLarge = (error: unknown): error is FileTooLargeError =>
  error instanceof FileTooLargeError;

function* wholeSteps(path: string, maxBytes: number): FileSteps<Uint8Array> {
  const size = yield* fileSize();
  if (size > maxBytes) throw new FileTooLargeError(path, maxBytes);
  // One byte past the size, and on while the file keeps giving more: one that grew since it was
  // measured is caught at the limit too.
  const pieces: Uint8Array[] = [];
  let total = 0;
  let want = size + 1;
  for (;;) {
    const piece = yield* readAt(want, total);
    total += piece.length;
    if (total > maxBytes) throw new FileTooLargeError(path, maxBytes);
    pieces.push(piece);
    if (piece.length < want) break;
    want = Math.min(DIGEST_CHUNK, maxBytes + 1 - total);
  }
  return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
}

function* md5Steps(path: string, maxBytes: number): FileSteps<string> {
  const size = yield* fileSize();
  if (size > maxBytes) throw new FileTooLargeError(path, maxBytes);
  const hash = createHash('md5');
  let total = 0;
  // Pieces no larger than the file: a scan digests thousands of small notes files, and a megabyte
  // taken for each would only churn memory.
  let want = Math.min(size + 1, DIGEST_CHUNK);
  for (;;) {
    const piece = yield* readAt(want, total);
    total += piece.length;
    if (total > maxBytes) throw new FileTooLargeError(path, maxBytes);
    hash.update(piece);
    if (piece.length < want) return hash.digest('hex');
    want = DIGEST_CHUNK;
  }
}

/** The whole file, unless it is larger than `maxBytes`: then a `FileTooLargeError`, having read nothing. */
export function readFileUpTo(path: string, maxBytes: number): Promise<Uint8Array> {
  return withDiskFile(path, (file) => runSteps(wholeSteps(path, maxBytes), file));
}

/** The same with blocking reads, for worker threads. */
export function readFileUpToSync(path: string, maxBytes: number): Uint8Array {
  return withSyncDiskFile(path, (file) => runStepsSync(wholeSteps(path, maxBytes), file));
}

/** The lower-case hexadecimal MD5 of a file read in pieces; a `FileTooLargeError` above `maxBytes`. */
export function md5OfFileUpTo(path: string, maxBytes: number): Promise<string> {
  return withDiskFile(path, (file) => runSteps(md5Steps(path, maxBytes), file));
}

/** The same with blocking reads, for worker threads. */
export function md5OfFileUpToSync(path: string, maxBytes: number): string {
  return withSyncDiskFile(path, (file) => runStepsSync(md5Steps(path, maxBytes), file));
}

/** A chart folder's `song.ini`, parsed; a `FileTooLargeError` above 1 MiB, like any read error. */
export async function readSongIniFile(path: string): Promise<SongMetadata> {
  return parseSongIni(await readFileUpTo(path, SONG_INI_MAX_BYTES));
}

export function readSongIniFileSync(path: string): SongMetadata {
  return parseSongIni(readFileUpToSync(path, SONG_INI_MAX_BYTES));
}

/** A chart folder's notes file; a `FileTooLargeError` above 64 MiB. */
export function readNotesFile(path: string): Promise<Uint8Array> {
  return readFileUpTo(path, NOTES_MAX_BYTES);
}

export function readNotesFileSync(path: string): Uint8Array {
  return readFileUpToSync(path, NOTES_MAX_BYTES);
}
