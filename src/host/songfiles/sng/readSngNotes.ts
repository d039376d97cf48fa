import { pickNotesFile } from '../fileKinds';
import type { SongMetadata } from '../metadata';
import { MAX_NOTES_ON_DISK } from './limits';
import { applySngMask } from './mask';
import {
  fileSize,
  readAt,
  runSteps,
  runStepsSync,
  withDiskFile,
  withSyncDiskFile,
  type FileSteps,
} from './diskFile';
import { headerSteps } from './readSngHeader';

export interface SngNotes {
  metadata: SongMetadata;
  /** Unmasked; null when the container has no notes file that can be read. */
  notes: Uint8Array | null;
}

function* notesSteps(): FileSteps<SngNotes> {
  const { metadata, index, xorMask } = yield* headerSteps();
  const notesName = pickNotesFile(index.map((entry) => entry.name));
  const entry = index.find((candidate) => candidate.name === notesName);
  if (entry === undefined || entry.size > MAX_NOTES_ON_DISK) return { metadata, notes: null };
  if (entry.offset + entry.size > (yield* fileSize())) return { metadata, notes: null };
  const notes = yield* readAt(entry.size, entry.offset);
  // Shorter only when the file shrank since it was measured.
  if (notes.length < entry.size) return { metadata, notes: null };
  return { metadata, notes: applySngMask(notes, xorMask) };
}

/** The metadata and the notes file of a container on disk, reading no other file. */
export async function readSngNotes(path: string): Promise<SngNotes> {
  return withDiskFile(path, (file) => runSteps(notesSteps(), file));
}

/** The same with blocking reads, for worker threads. */
export function readSngNotesSync(path: string): SngNotes {
  return withSyncDiskFile(path, (file) => runStepsSync(notesSteps(), file));
}
