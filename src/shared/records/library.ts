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

/** The state as the `library` operation answers it, numbered so later changes can follow it. */
export interface LibrarySnapshot extends LibraryState {
  version: number;
}

/**
 * The `library` answer to the main window: the whole state follows as `onLibrary` pieces, from
 * one with `after` null. Megabytes of state as one reply would hold the host while it is made.
 */
export interface LibraryFollows {
  follows: true;
}

/**
 * What `onLibrary` carries: the state's small fields whole, and what changed in `owned` and
 * `updates` since the state numbered `after`. A library of 100,000 charts is megabytes of text,
 * too much to send whole four times a second.
 */
export interface LibraryChange extends Omit<LibraryState, 'owned' | 'updates'> {
  /** The state this change makes. */
  version: number;
  /** The state it applies to; null when it starts the state afresh, as a scan's result does. */
  after: number | null;
  /** Owned entries added or changed. */
  owned: Record<string, string>;
  /** Chart md5s no longer owned. */
  unowned: string[];
  /** Updates added at the end of the list. */
  updates: LibraryUpdate[];
  /** Chart md5s whose update went away. */
  droppedUpdates: string[];
  /** A large change comes in pieces: more follow, and the state is whole only after the last. */
  more: boolean;
}

/** A songs folder Clone Hero itself uses, offered during first-run setup. */
export interface SongFolderSuggestion {
  path: string;
  /** Why it is offered, shown to the user. */
  source: string;
}
