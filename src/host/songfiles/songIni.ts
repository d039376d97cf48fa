import { decodeIniText } from './iniText';
import { metadataText, type SongMetadata } from './metadata';
import { isBooleanKey, isWholeNumberKey } from './typedKeys';
import { toWholeNumberText } from './wholeNumber';

const CLEAN_KEY = /^[a-z0-9_]{1,40}$/;
const CLEAN_VALUE_MAX = 500;
const EXACT_WHOLE_NUMBER = /^-?\d+$/;
const BOOLEAN_TEXT = /^(true|false|1|0)$/i;

function isSongSectionHeader(line: string): boolean | null {
  if (line.length < 3 || !line.startsWith('[') || !line.endsWith(']')) return null;
  return line.slice(1, -1).trim().toLowerCase() === 'song';
}

/** Reads the `[song]` section; it never fails, since charts in the wild carry every kind of damage. */
export function parseSongIni(input: Uint8Array | string): SongMetadata {
  const text = typeof input === 'string' ? input : decodeIniText(input);
  const metadata: SongMetadata = new Map();
  let inSong = false;
  for (const rawLine of text.replace(/^\uFEFF/, '').split('\n')) {
    const line = rawLine.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith(';') || line.startsWith('#')) continue;
    const header = isSongSectionHeader(line);
    if (header !== null) {
      inSong = header;
      continue;
    }
    if (!inSong) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    metadata.set(line.slice(0, equals).trim().toLowerCase(), line.slice(equals + 1).trim());
  }
  return metadata;
}

/** Keeps only keys and values the service accepts in an upload. */
export function sanitiseSongIni(metadata: SongMetadata): SongMetadata {
  const clean: SongMetadata = new Map();
  for (const [rawKey, rawValue] of metadata) {
    const key = metadataText(rawKey).trim().toLowerCase();
    if (!CLEAN_KEY.test(key)) continue;
    const value = metadataText(rawValue)
      .replace(/[\r\n\0]/g, ' ')
      .trim();
    // Cut by code points so a character outside the basic plane is not split in half.
    clean.set(key, Array.from(value).slice(0, CLEAN_VALUE_MAX).join(''));
  }
  return clean;
}

function normaliseValue(key: string, value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  if (isWholeNumberKey(key)) return EXACT_WHOLE_NUMBER.test(value) ? value : toWholeNumberText(trimmed);
  if (isBooleanKey(key)) {
    if (BOOLEAN_TEXT.test(value)) return value;
    return BOOLEAN_TEXT.test(trimmed) ? trimmed : null;
  }
  return value;
}

/** Drops values the game would misread in typed keys, so a packed `.sng` header is always readable. */
export function normaliseSongIni(metadata: SongMetadata): SongMetadata {
  const normalised: SongMetadata = new Map();
  for (const [rawKey, rawValue] of metadata) {
    const key = metadataText(rawKey);
    const kept = normaliseValue(key, metadataText(rawValue));
    if (kept !== null) normalised.set(key, kept);
  }
  return normalised;
}

// A line break inside a key or value would start a new line of its own in the file, which the
// game would read as another key or section; a space keeps the entry on its line.
const oneLine = (text: unknown) => metadataText(text).replace(/[\r\n]/g, ' ');

export function writeSongIni(metadata: SongMetadata): string {
  const lines = Array.from(metadata, ([key, value]) => `${oneLine(key)} = ${oneLine(value)}`);
  return `[song]\r\n${lines.join('\r\n')}\r\n`;
}
