/*
 * Builds the account table of the admin pages and finds the charts an account uploaded. userRows
 * picks a filter, narrows the accounts by it and by the search text, and turns what is left into
 * plain rows with counts taken from the live catalogue. uploadedBy also serves the ban and delete
 * actions, so the count in a row and the charts they remove follow the same rule.
 */
import { removeTags } from '../../src/window/shell/kit/text';
import type { Account } from '../accounts/account';
import { listsOf } from '../browse/viewer';
import { liveCharts } from '../browse/state';
import { same } from '../community/communityHttp';
import { chartsOf } from '../community/records';
import { profileOf, type CommunityState } from '../community/state';

export const USER_ROWS_MAX = 200;
export const USER_FILTERS = ['all', 'charters', 'streamers', 'staff', 'requests', 'banned'] as const;
type UserFilter = (typeof USER_FILTERS)[number];

const FILTERS: Record<UserFilter, (account: Account) => boolean> = {
  all: () => true,
  // A verified name is enough here, whatever the role.
  charters: (account) => account.charterNames.length > 0 || account.role === 'charter',
  streamers: (account) => account.streamer,
  staff: (account) => ['moderator', 'admin', 'owner'].includes(account.role),
  // Banned accounts are left out, so their open requests don't wait in this list.
  requests: (account) => !account.banned && (account.charterRequested || account.streamerRequested),
  banned: (account) => account.banned,
};

/** Charts the account itself sent, live ones only. */
export function uploadedBy(state: CommunityState, account: Account) {
  // Charts without an uploader belong to nobody and are skipped before the names are compared.
  return liveCharts(state.browse).filter((chart) => chart.uploader && same(chart.uploader, account.username));
}

function matches(state: CommunityState, account: Account, query: string): boolean {
  if (!query) return true;
  const profile = profileOf(state, account);
  // The query must be lower-case already, since only the account's texts are lowered here. Old
  // names count too, so an account can be found by a name it gave up.
  return [account.username, ...account.charterNames, ...profile.oldNames, removeTags(profile.chName)].some(
    (text) => text.toLowerCase().includes(query),
  );
}

/** GET /api/admin/users: newest accounts first, at most 200. */
export function userRows(state: CommunityState, query: string, filter: string) {
  const wanted =
    FILTERS[(USER_FILTERS as readonly string[]).includes(filter) ? (filter as UserFilter) : 'all'];
  const needle = query.trim().toLowerCase();
  // Filters before it cuts, so the limit counts matching accounts and not the ones looked through.
  return state.accounts
    .all()
    .reverse()
    .filter((account) => wanted(account) && matches(state, account, needle))
    .slice(0, USER_ROWS_MAX)
    .map((account) => userRow(state, account));
}

function userRow(state: CommunityState, account: Account) {
  const profile = profileOf(state, account);
  // A set of md5s, so a chart found under two of the account's names counts once.
  const charted = new Set(
    account.charterNames.flatMap((name) => chartsOf(state, name).map((chart) => chart.md5)),
  );
  // `charted` counts charts credited to its names, `charts` the ones it uploaded. The stream link
  // and the Discord fields are left out when unset, not sent as null.
  return {
    id: account.id,
    username: account.username,
    role: account.role,
    approved: account.approved,
    banned: account.banned,
    twoFactor: account.twoFactor !== null,
    names: [...account.charterNames],
    oldNames: [...profile.oldNames],
    charted: charted.size,
    charts: uploadedBy(state, account).length,
    streamer: account.streamer,
    ...(account.streamChannel ? { streamLink: account.streamChannel } : {}),
    setlist: listsOf(state.browse, account.username).setlist.length,
    chName: profile.chName,
    createdAt: profile.memberSince,
    charterRequested: account.charterRequested,
    streamerRequested: account.streamerRequested,
    ...(account.discord ? { discordId: account.discord.id, discordName: account.discord.username } : {}),
  };
}
