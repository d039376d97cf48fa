/** The counts on the sidebar's entries. */
import type { DownloadProgress } from '../../../shared/records/downloads';
import type { LibraryState } from '../../../shared/records/library';
import type { PageKey } from './pages';
import type { AccountInfo } from './records';

export interface Badge {
  count: number;
  hint: string;
}

export function navBadges(
  dl: Readonly<Record<string, DownloadProgress>>,
  lib: LibraryState | null,
  me: AccountInfo | null,
): Partial<Record<PageKey, Badge>> {
  const badges: Partial<Record<PageKey, Badge>> = {};
  // Entries with any other status, such as finished ones still in the record, are not counted.
  const running = Object.values(dl).filter((p) => p.status === 'queued' || p.status === 'downloading').length;
  const updates = lib?.updates.length ?? 0;
  // The library has room for one badge and downloads win: with 2 running and 5 updates it shows 2,
  // and the 5 appears once nothing is running.
  if (running > 0) badges.library = { count: running, hint: 'Downloading' };
  else if (updates > 0) badges.library = { count: updates, hint: 'Updates available' };
  const todo = me?.tourneyTodo ?? 0;
  if (todo > 0) badges.tournaments = { count: todo, hint: 'Tournament matches or scores waiting on you' };
  // Signed out, or with both fields absent, this is 0 and no badge is set. 1 contact request and 2
  // invites show as 3.
  const requests = (me?.contactPending ?? 0) + (me?.tourneyInvites ?? 0);
  if (requests > 0)
    badges.requests = { count: requests, hint: 'Requests and tournament invites waiting for you' };
  return badges;
}
