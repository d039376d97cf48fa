import { ROLES, type Account } from '../accounts/account';
import type { Setlist } from './setlistStore';

export const MAX_SONGS = 500;
export const MAX_NAME = 100;
export const MAX_DESCRIPTION = 2000;

const atLeast = (account: Account, role: (typeof ROLES)[number]) =>
  ROLES.indexOf(account.role) >= ROLES.indexOf(role);

/** An approved account above `user`, or a streamer. */
export function mayMakeSetlists(account: Account): boolean {
  return account.approved && (account.role !== 'user' || account.streamer);
}

/** Admins and the owner hold the `setlists` permission: they review and see every setlist. */
export const mayReviewSetlists = (account: Account | undefined): boolean =>
  account !== undefined && atLeast(account, 'admin');

export const owns = (account: Account | undefined, setlist: Setlist): boolean =>
  account !== undefined && account.username.toLowerCase() === setlist.owner.toLowerCase();

/** Who may see a setlist: anyone once it is live, else its owner and the staff who review. */
export const maySee = (account: Account | undefined, setlist: Setlist): boolean =>
  setlist.status === 'live' || owns(account, setlist) || mayReviewSetlists(account);

/** Why the account may not change the setlist's songs, name or description; null when it may. */
export function editRefusal(account: Account, setlist: Setlist): string | null {
  if (!owns(account, setlist)) return 'Only its owner can change a setlist.';
  if (setlist.status === 'pending') return 'Withdraw it from review to make changes.';
  return null;
}

export function submitRefusal(account: Account, setlist: Setlist): string | null {
  if (!owns(account, setlist)) return 'Only its owner can submit a setlist.';
  if (setlist.status !== 'draft' && setlist.status !== 'rejected')
    return setlist.status === 'pending' ? 'It is already waiting for an admin.' : 'It is live already.';
  if (setlist.md5s.length === 0) return 'Add some songs first.';
  if (setlist.uploads.some((upload) => upload.status !== 'rejected'))
    return 'Wait for new songs to finish scanning.';
  return null;
}

export function reviewRefusal(account: Account, setlist: Setlist): string | null {
  if (!mayReviewSetlists(account)) return 'Only admins review setlists.';
  if (setlist.status !== 'pending') return 'That setlist is not waiting for review.';
  return null;
}

/** A name as stored: trimmed, and neither empty nor too long. */
export function nameRefusal(name: string): string | null {
  if (name.trim() === '') return 'Give it a name.';
  if (name.trim().length > MAX_NAME) return `Keep the name to ${MAX_NAME} characters.`;
  return null;
}
