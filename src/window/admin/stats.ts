/** The service's figures over the admin page, with what waits in each queue. */
export interface AdminStats {
  charts: number;
  charters: number;
  streamers: number;
  users: number;
  storageBytes: number;
  /** Uploads being scanned right now. */
  queued: number;
  pendingAccounts: number;
  requests: number;
  held: number;
  claims: number;
  setlists: number;
  openReports: number;
}

export type QueueCount = 'pendingAccounts' | 'requests' | 'held' | 'claims' | 'setlists' | 'openReports';
