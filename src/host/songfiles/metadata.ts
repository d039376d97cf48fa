/**
 * A song's metadata as `song.ini` or a `.sng` header carries it. A Map keeps keys in order of first
 * appearance, and setting a key again keeps its place, which is exactly the order rule files need.
 */
export type SongMetadata = Map<string, string>;
