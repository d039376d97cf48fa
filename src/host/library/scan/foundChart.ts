/** A chart found below the songs folder, with the key that tells whether it changed since last time. */
export interface FoundChart {
  /** A chart folder, or a `.sng` file. */
  path: string;
  isSng: boolean;
  /** Folder: notes file name, size and mtime; `.sng`: size and mtime; joined by colons. */
  key: string;
}
