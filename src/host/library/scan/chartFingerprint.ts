import { createHash } from 'node:crypto';
import { basename, join } from 'node:path';
import { pickNotesFile } from '../../songfiles/fileKinds';
import type { SongMetadata } from '../../songfiles/metadata';
import { charterOf } from '../../songfiles/metadataText';
import { readSngNotes } from '../../songfiles/sng';
import { parseSongIni } from '../../songfiles/songIni';
import { readdir, readFile } from './fsCalls';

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

/** Only the notes count, so the same chart with other audio or art has the same fingerprint. Read errors throw. */
export async function chartFingerprint(path: string, isSng: boolean): Promise<ChartFingerprint> {
  if (isSng) {
    const { metadata, notes } = await readSngNotes(path);
    return describe(notes ? md5Hex(notes) : '', metadata, basename(path));
  }
  const files = (await readdir(path, { withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
  const notes = pickNotesFile(files);
  const ini = files.find((name) => name.toLowerCase() === 'song.ini');
  const metadata =
    ini === undefined ? new Map<string, string>() : parseSongIni(await readFile(join(path, ini)));
  const md5 = notes === null ? '' : md5Hex(await readFile(join(path, notes)));
  return describe(md5, metadata, basename(path));
}
