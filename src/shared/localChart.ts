/** A chart found below a folder the user picked (for an upload or a setlist), with quick problems. */
export interface LocalChart {
  /** The chart folder, or the `.sng` file. */
  path: string;
  isSng: boolean;
  name: string;
  artist: string;
  charter: string;
  /** Names of its chart files. */
  files: string[];
  /** Names of its other files, which an upload leaves out. */
  skipped: string[];
  /** Messages for the user; empty means the chart can be used. */
  problems: string[];
}
