export type UpdateState = { status: 'none' } | { status: 'downloading' | 'ready'; version: string };

/** The line the window shows over everything while the update at launch runs. */
export interface LaunchUpdateNotice {
  text: string;
  /** 0 to 100. */
  pct: number;
}

/** What `checkForUpdates` found; `version` where known. */
export interface UpdateCheck {
  result: 'dev' | 'latest' | 'downloading' | 'ready' | 'error';
  version?: string;
}
