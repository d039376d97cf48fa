import type { Account } from '../accounts/account';
import { same } from './communityHttp';
import type { Accounts } from '../accounts/accounts';
import { creditNames, isVerified } from '../browse/chartExtras';
import { serverTime } from '../browse/serverTime';
import { browseState, type BrowseState } from '../browse/state';
import type { Catalogue } from '../catalogue';
import type { RouteRequest } from '../routes/route';
import { Claims } from './claims';
import { ContactRequests } from './contactRequests';
import { DownloadLog } from './downloadLog';
import { emptyProfile, type Profile } from './profiles';
import { SEED_PROFILES } from './seedProfiles';

const DAY = 86_400_000;

/** What the community pages change on the service: profiles, names, requests and claims. */
export interface CommunityState {
  accounts: Accounts;
  browse: BrowseState;
  /** By account id. */
  profiles: Map<number, Profile>;
  /** Verified names that no account holds (their charter never signed up), by lower case. */
  unheldVerified: Map<string, string>;
  contacts: ContactRequests;
  claims: Claims;
  downloads: DownloadLog;
}

const known = new WeakMap<Catalogue, CommunityState>();

/** One per service; the accounts must be ready (see `accountRoute`). */
export function communityState({ catalogue, accounts }: Pick<RouteRequest, 'catalogue' | 'accounts'>) {
  let state = known.get(catalogue);
  if (!state) {
    state = createState(catalogue, accounts, Date.now());
    known.set(catalogue, state);
  }
  return state;
}

function createState(catalogue: Catalogue, accounts: Accounts, now: number): CommunityState {
  const browse = browseState(catalogue);
  const state: CommunityState = {
    accounts,
    browse,
    profiles: new Map(),
    unheldVerified: new Map(),
    contacts: new ContactRequests(),
    claims: new Claims(),
    downloads: new DownloadLog(
      browse.charts.map((chart) => chart.md5),
      now,
    ),
  };
  for (const chart of browse.charts)
    for (const name of creditNames(chart))
      if (isVerified(name) && !holderOf(state, name)) state.unheldVerified.set(name.toLowerCase(), name);
  for (const account of accounts.all()) {
    const seed = SEED_PROFILES[account.username];
    const profile = profileOf(state, account);
    if (!seed) continue;
    const { live, ...fields } = seed;
    Object.assign(profile, fields);
    if (live) profile.live = { ...live, since: new Date(now - live.minutesOn * 60_000).toISOString() };
    profile.memberSince = serverTime(now - seed.daysAgo * DAY);
    profile.lastSeen = seed.seenMinutesAgo === null ? null : now - seed.seenMinutesAgo * 60_000;
  }
  seedClaims(state, now);
  return state;
}

/** A claim for a name nobody holds and a dispute over a held one, for the admin page. */
function seedClaims(state: CommunityState, now: number): void {
  const claimant = state.accounts.find('beatcaster');
  const disputer = state.accounts.find('tapqueen');
  const free = state.browse.charts
    .map((chart) => chart.charter)
    .filter((name) => name !== '' && !holderOf(state, name))
    .at(-1);
  if (claimant && free)
    state.claims.add({
      name: free,
      claimantId: claimant.id,
      dispute: isVerifiedName(state, free),
      evidence: `The ${free} charts were made on my old PC; the project files are on my Google Drive.`,
      createdAt: serverTime(now - 2 * DAY),
    });
  if (disputer && holderOf(state, 'Mira_J'))
    state.claims.add({
      name: 'Mira_J',
      claimantId: disputer.id,
      dispute: true,
      evidence: 'Mira_J was my name before I made this account. I can show the original .chart files.',
      createdAt: serverTime(now - DAY),
    });
}

/** Made on first use: an account that signed up since the service started joined then. */
export function profileOf(state: CommunityState, account: Account): Profile {
  let profile = state.profiles.get(account.id);
  if (!profile) {
    profile = emptyProfile(serverTime(Date.now()));
    state.profiles.set(account.id, profile);
  }
  return profile;
}

/** The account a charter name is verified to now. */
export function holderOf(state: CommunityState, name: string): Account | undefined {
  return state.accounts.all().find((account) => account.charterNames.some((held) => same(held, name)));
}

/** The account that stopped using the name and keeps it reserved. */
export function oldOwnerOf(state: CommunityState, name: string): Account | undefined {
  return state.accounts
    .all()
    .find((account) => profileOf(state, account).oldNames.some((old) => same(old, name)));
}

export function isVerifiedName(state: CommunityState, name: string): boolean {
  return holderOf(state, name) !== undefined || state.unheldVerified.has(name.toLowerCase());
}

/** The name as stored (charts, accounts), or undefined for a name the service does not know. */
export function storedName(state: CommunityState, name: string): string | undefined {
  for (const chart of state.browse.charts)
    for (const credit of creditNames(chart)) if (same(credit, name)) return credit;
  for (const account of state.accounts.all()) {
    const found = [...account.charterNames, ...profileOf(state, account).oldNames].find((held) =>
      same(held, name),
    );
    if (found) return found;
  }
  return undefined;
}

/**
 * Makes `name` the account's one verified name: taken from whoever held it, its current name kept
 * as an old one, and every chart credited to it shown as verified.
 */
export function verifyName(state: CommunityState, account: Account, name: string): void {
  const previous = holderOf(state, name);
  if (previous && previous !== account) {
    previous.charterNames = previous.charterNames.filter((held) => !same(held, name));
    profileOf(state, previous).oldNames.push(name);
  }
  for (const other of state.accounts.all()) {
    const profile = profileOf(state, other);
    profile.oldNames = profile.oldNames.filter((old) => !same(old, name));
  }
  const profile = profileOf(state, account);
  for (const held of account.charterNames) if (!same(held, name)) profile.oldNames.push(held);
  const changed = [...account.charterNames, name];
  state.unheldVerified.delete(name.toLowerCase());
  account.charterNames = [storedName(state, name) ?? name];
  if (account.role === 'user') account.role = 'charter';
  account.charterRequested = false;
  account.requestedNames = [];
  syncChartFlags(state, changed);
}

/** The same person on a new account: every old name of `from`, with its history, becomes `to`'s. */
export function moveOldNames(state: CommunityState, from: Account, to: Account): void {
  const names = profileOf(state, from).oldNames;
  const target = profileOf(state, to);
  for (const name of names) if (!target.oldNames.some((old) => same(old, name))) target.oldNames.push(name);
  profileOf(state, from).oldNames = [];
  syncChartFlags(state, names);
}

/** The account stops using its names; they stay reserved to it as old names. */
export function retireNames(state: CommunityState, account: Account, names: readonly string[]): void {
  const profile = profileOf(state, account);
  account.charterNames = account.charterNames.filter((held) => !names.some((name) => same(name, held)));
  for (const name of names) if (!profile.oldNames.some((old) => same(old, name))) profile.oldNames.push(name);
  syncChartFlags(state, names);
}

/** The browse records carry a verified flag per credit; it follows the names' state. */
export function syncChartFlags(state: CommunityState, names: readonly string[]): void {
  for (const chart of state.browse.charts) {
    for (const credit of chart.credits)
      if (names.some((name) => same(name, credit.name))) credit.verified = isVerifiedName(state, credit.name);
    if (names.some((name) => same(name, chart.charter)))
      chart.charterVerified = isVerifiedName(state, chart.charter);
  }
}

/** Whether the account was seen in the last five minutes and lets others see it. */
export function presenceOf(state: CommunityState, account: Account, now = Date.now()) {
  const { lastSeen } = profileOf(state, account);
  if (!account.showOnline) return { online: false, lastSeen: null };
  return {
    online: lastSeen !== null && now - lastSeen < 5 * 60_000,
    lastSeen: lastSeen === null ? null : serverTime(lastSeen),
  };
}
