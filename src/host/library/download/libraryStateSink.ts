/** What the download manager changes in the library state as charts are saved. */
export interface LibraryStateSink {
  markOwned(md5: string, path: string): void;
  dropUpdatesFor(md5: string): void;
  /** Throttled: at most one send per 250 ms. */
  broadcast(): void;
  /** Chart md5 to the user's copy, or "" when no path is known. */
  ownedPaths(): ReadonlyMap<string, string>;
}
