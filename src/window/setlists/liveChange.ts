import { askConfirm } from '../shell/kit';
import type { SetlistRecord } from './records';

/** Changing a live setlist takes it down, so the owner is asked first; others need no question. */
export function confirmLiveChange(setlist: SetlistRecord): Promise<boolean> {
  if (setlist.status !== 'live') return Promise.resolve(true);
  return askConfirm(
    'This setlist is live. Changing it takes it down until an admin accepts it again.\n\nCarry on?',
    { ok: 'Carry on' },
  );
}
