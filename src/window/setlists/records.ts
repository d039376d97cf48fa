/** The service's setlist records as the setlist pages read them. */
import type { ChartInfo } from '../../shared/chartInfo';
import type { AccountInfo } from '../shell/frame/records';

export type SetlistStatus = 'draft' | 'pending' | 'live' | 'rejected';

export interface SetlistSummary {
  id: number;
  name: string;
  owner: string;
  songs: number;
  /** Total milliseconds; 0 or absent when unknown. */
  length?: number;
  status: SetlistStatus;
  art?: string[];
}

export interface SetlistItem {
  chart: ChartInfo & { songLength?: number };
  live: boolean;
  newUpload: boolean;
}

export interface SetlistUpload {
  id: number | string;
  fileName: string;
  status: 'queued' | 'scanning' | 'rejected';
  reason?: string;
}

export interface SetlistRecord extends SetlistSummary {
  mine: boolean;
  description?: string;
  reason?: string;
  items: SetlistItem[];
  uploads?: SetlistUpload[];
}

export const MAX_SONGS = 500;

export const STATUS_BADGES: Record<
  SetlistStatus,
  { text: string; look: 'queued' | 'held' | 'live' | 'rejected' }
> = {
  draft: { text: 'Draft', look: 'queued' },
  pending: { text: 'Waiting for an admin', look: 'held' },
  live: { text: 'Live', look: 'live' },
  rejected: { text: 'Not accepted', look: 'rejected' },
};

/** "1 h 5 min" from an hour up, else "12 min". */
export function setlistLength(ms: number): string {
  const minutes = Math.round(ms / 60000);
  return minutes >= 60 ? `${Math.floor(minutes / 60)} h ${minutes % 60} min` : `${minutes} min`;
}

/** The gradient square of a setlist without art, drawn from its id. */
export const coverSeed = (id: number): string => ((id * 47) % 256).toString(16).padStart(2, '0');

/** An approved account whose role is above `user`, or a streamer. */
export const mayMakeSetlists = (me: AccountInfo | null): boolean =>
  me !== null && me.approved === true && (me.role !== 'user' || me.streamer === true);

/** Whether the record's owner may change it now. */
export const isEditable = (setlist: SetlistRecord): boolean => setlist.mine && setlist.status !== 'pending';

export const isScanning = (setlist: SetlistRecord): boolean =>
  (setlist.uploads ?? []).some((upload) => upload.status === 'queued' || upload.status === 'scanning');
