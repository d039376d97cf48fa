import type { ChartInfo } from '../chartInfo';

export type LibraryStatus = 'idle' | 'no-folder' | 'scanning' | 'checking' | 'ready' | 'error';

/** A newer version of charts the user owns, and the copies it replaces. */
export interface LibraryUpdate {
  chart: ChartInfo;
  /** Absolute paths, no two equal ignoring case. */
  oldPaths: string[];
}

/** The songs folder as matched against the service. */
export interface LibraryState {
  status: LibraryStatus;
  folder: string;
  scanned: number;
  /** Service chart md5 to the absolute path of the user's copy, or "" when no path is known. */
  owned: Record<string, string>;
  updates: LibraryUpdate[];
  /** ISO date-time of the last successful check. */
  checkedAt: string | null;
  /** Set with `error`; may linger into later `no-folder` states. */
  error?: string;
}

/** A songs folder Clone Hero itself uses, offered during first-run setup. */
export interface SongFolderSuggestion {
  path: string;
  /** Why it is offered, shown to the user. */
  source: string;
}
