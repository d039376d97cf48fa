/**
 * A song's metadata as `song.ini` or a `.sng` header carries it. A Map keeps keys in order of first
 * appearance, and setting a key again keeps its place, which is exactly the order rule files need.
 */
export type SongMetadata = Map<string, string>;

/**
 * A key or value as text. Metadata built from JSON (an upload form, a setlist) may hold numbers,
 * booleans or null where text belongs: each counts as the text `String` makes of it, null and
 * undefined as empty, and a value that cannot be made text at all as empty.
 */
export function metadataText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}
