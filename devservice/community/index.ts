/*
 * Joins the community routes into one list and gives the rest of the service its way into the
 * community state. The functions below look that state up from the service they are handed, then
 * read or update an account's profile or the download log. Both communityMe and markSeen move an
 * account's last-seen moment, which the players directory sorts by.
 */
import type { Account } from '../accounts/account';
import { serverTime } from '../browse/serverTime';
import type { Catalogue } from '../catalogue';
import type { Accounts } from '../accounts/accounts';
import type { Route } from '../routes/route';
import { adminRoutes } from './adminRoutes';
import { claimRoutes } from './claimRoutes';
import { contactRoutes } from './contactRoutes';
import { directoryRoutes } from './directoryRoutes';
import { devSwitches } from './devSwitches';
import { profileRoutes } from './profileRoutes';
import { roleRoutes } from './roleRoutes';
import { communityState, profileOf } from './state';

export const communityRoutes: readonly Route[] = [
  ...profileRoutes,
  ...roleRoutes,
  ...contactRoutes,
  ...claimRoutes,
  ...directoryRoutes,
  ...adminRoutes,
  ...devSwitches,
];

/**
 * The parts of the service a caller must hand over; communityState finds the state from them.
 */
interface Service {
  catalogue: Catalogue;
  accounts: Accounts;
}

/** What /api/me carries of the account's public profile and its requests; the account counts as seen. */
export function communityMe(service: Service, account: Account) {
  const state = communityState(service);
  const profile = profileOf(state, account);
  // Taken once, so the last-seen moment and the username wait below are judged by the same clock
  // reading. A wait that has already passed is sent as null, so the client need not compare times.
  const now = Date.now();
  profile.lastSeen = now;
  return {
    accent: profile.accent,
    bio: profile.bio,
    links: profile.links.map((url) => ({ url })),
    schedule: profile.schedule,
    chName: profile.chName,
    oldNames: [...profile.oldNames],
    usernameChangeAfter:
      profile.usernameChangeAfter !== null && profile.usernameChangeAfter > now
        ? serverTime(profile.usernameChangeAfter)
        : null,
    contactOpen: profile.contactOpen,
    contactPending: state.contacts.received(account.id).filter((request) => request.status === 'pending')
      .length,
  };
}

/** A chart file handed out counts for this month's top lists. */
export function recordDownload(service: Service, md5: string): void {
  // The log files it under the current UTC month, starting a new count when that month has none
  // yet.
  communityState(service).downloads.record(md5);
}

/** Presence: the window's ping every few minutes. */
export function markSeen(service: Service, account: Account): void {
  profileOf(communityState(service), account).lastSeen = Date.now();
}
