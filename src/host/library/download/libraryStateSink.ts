/** What the download manager changes in the library state as charts are saved. */
export interface LibraryStateSink {
  /** `saved` when the download wrote a new copy rather than finding one there. */
  markOwned(md5: string, path: string, saved: boolean): void;
  dropUpdatesFor(md5: string): void;
  /** Throttled: at most one send per 250 ms. */
  broadcast(): void;
  /** Chart md5 to the user's copy, or "" when no path is known. */
  ownedPaths(): ReadonlyMap<string, string>;
}
