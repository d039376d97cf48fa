import { createHash } from 'node:crypto';
import { basename, join } from 'node:path';
import { isFileTooLarge, NOTES_MAX_BYTES, SONG_INI_MAX_BYTES } from '../../songfiles/boundedRead';
import { pickNotesFile } from '../../songfiles/fileKinds';
import type { SongMetadata } from '../../songfiles/metadata';
import { charterOf } from '../../songfiles/metadataText';
import { parseSongIni } from '../../songfiles/songIni';
import { list, md5Of, readUpTo, runDiskSteps, sngNotes, type DiskSteps } from './diskSteps';

/** A chart's notes digest, and the fields that the recommendation statistics count. */
export interface ChartFingerprint {
  /** Lower-case hexadecimal MD5 of the notes file as stored; empty when the chart has none. */
  md5: string;
  name: string;
  artist: string;
  charter: string;
  genre: string;
}

const md5Hex = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

function describe(md5: string, metadata: SongMetadata, fallbackName: string): ChartFingerprint {
  return {
    md5,
    name: metadata.get('name') ?? fallbackName,
    artist: metadata.get('artist') ?? '',
    charter: charterOf(metadata),
    genre: metadata.get('genre') ?? '',
  };
}

/** Notes too large to be real have no fingerprint, as inside a `.sng`. */
function* notesFingerprint(path: string): DiskSteps<string> {
  try {
    return yield* md5Of(path, NOTES_MAX_BYTES);
  } catch (error) {
    if (isFileTooLarge(error)) return '';
    throw error;
  }
}

/** Only the notes count, so the same chart with other audio or art has the same fingerprint. Read errors throw. */
export function* fingerprintSteps(path: string, isSng: boolean): DiskSteps<ChartFingerprint> {
  if (isSng) {
    const { metadata, notes } = yield* sngNotes(path);
    return describe(notes ? md5Hex(notes) : '', metadata, basename(path));
  }
  const files = (yield* list(path)).filter((entry) => entry.isFile()).map((entry) => entry.name);
  const notes = pickNotesFile(files);
  const ini = files.find((name) => name.toLowerCase() === 'song.ini');
  // A song.ini too large to be real fails the chart like an unreadable one.
  const metadata =
    ini === undefined
      ? new Map<string, string>()
      : parseSongIni(yield* readUpTo(join(path, ini), SONG_INI_MAX_BYTES));
  const md5 = notes === null ? '' : yield* notesFingerprint(join(path, notes));
  return describe(md5, metadata, basename(path));
}

export function chartFingerprint(path: string, isSng: boolean): Promise<ChartFingerprint> {
  return runDiskSteps(fingerprintSteps(path, isSng));
}
