import { outranks, type IconName } from '../../shell/kit';

/** One account as GET /api/admin/users lists it. */
export interface UserRow {
  id: number;
  username: string;
  role: string;
  approved: boolean;
  banned: boolean;
  twoFactor: boolean;
  names: string[];
  oldNames: string[];
  charted?: number;
  charts: number;
  streamer: boolean;
  streamLink?: string;
  setlist: number;
  chName?: string;
  createdAt: string;
  charterRequested: boolean;
  streamerRequested: boolean;
  discordId?: string;
  discordName?: string;
}

export const USER_FILTERS: readonly { key: string; label: string; icon?: IconName }[] = [
  { key: 'all', label: 'Everyone' },
  { key: 'charters', label: 'Charters', icon: 'upload' },
  { key: 'streamers', label: 'Streamers', icon: 'radio' },
  { key: 'staff', label: 'Staff', icon: 'shield' },
  { key: 'requests', label: 'Waiting requests', icon: 'clock' },
  { key: 'banned', label: 'Banned', icon: 'ban' },
];

export const USER_ROWS_MAX = 200;

/** What the viewer may do on a row: manage it (they outrank it), or only the few things on their own. */
export interface Reach {
  manageable: boolean;
  own: boolean;
  owner: boolean;
}

export function reachOf(viewer: { username: string; role: string }, row: UserRow): Reach {
  const own = viewer.username.toLowerCase() === row.username.toLowerCase();
  return { own, manageable: !own && outranks(viewer.role, row.role), owner: viewer.role === 'owner' };
}

/** "twitch.tv/someone": the host without a leading www and the path without a trailing slash. */
export function streamLinkText(link: string): string {
  try {
    const url = new URL(link);
    return `${url.hostname.replace(/^www\./i, '')}${url.pathname.replace(/\/$/, '')}`;
  } catch {
    return link;
  }
}
