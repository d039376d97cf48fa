/** The part of the download history that the scan reads and prunes. */
export interface HistoryView {
  entries(): ReadonlyMap<string, { path: string; at: string }>;
  remove(md5: string): void;
  scheduleSave(): void;
}
