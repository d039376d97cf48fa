/*
 * Checks which sidebar entries are offered for a given account, set of features and platform, and
 * which entry each page lights. The entry tests compare full label lists, so a changed order fails
 * them just as a missing entry does. The account and feature fixtures carry only the fields that
 * the page rules read.
 */
import { describe, expect, it } from 'vitest';
import { litEntry, navEntries, PAGE_KEYS, type NavContext } from './pages';
import type { AccountInfo } from './records';

const me = (role: string): AccountInfo => ({ username: 'ann', role });
const everyone = { features: { foryou: 'everyone', players: 'everyone', tournaments: 'everyone' } };
/**
 * The context given by a case overrides the defaults, which stand for a signed-out desktop window
 * before the site information has arrived.
 */
const labels = (context: Partial<NavContext>) =>
  navEntries({ me: null, siteInfo: null, web: false, ...context }).map((entry) => entry.label);

/**
 * The entries with no condition on account, feature or platform; every case below starts from
 * these, and features slot in between them.
 */
const BASE = ['Browse', 'Top this month', 'Charters', 'Streamers', 'Setlists'];
const DESKTOP = ['My library', 'Upload'];

describe('nav entries', () => {
  it('has exactly the nineteen page keys', () => {
    // The set drops duplicates, so a repeated key fails here as well as an added or removed one.
    expect(new Set(PAGE_KEYS).size).toBe(19);
  });

  it.each([
    ['signed out, features unknown', {}, [...BASE, ...DESKTOP, 'Settings']],
    [
      'a player with every feature on',
      { me: me('user'), siteInfo: everyone },
      [
        'Browse',
        'For you',
        'Top this month',
        'Charters',
        'Streamers',
        'Players',
        'Setlists',
        'Tournaments',
        ...DESKTOP,
        'Requests',
        'Settings',
      ],
    ],
    ['a moderator', { me: me('moderator') }, [...BASE, ...DESKTOP, 'Requests', 'Moderation', 'Settings']],
    ['an admin', { me: me('admin') }, [...BASE, ...DESKTOP, 'Requests', 'Admin', 'Settings']],
    ['the owner on the website', { me: me('owner'), web: true }, [...BASE, 'Requests']],
    [
      'staff-only features for a moderator',
      { me: me('moderator'), siteInfo: { features: { foryou: 'staff', tournaments: 'staff' } } },
      [...BASE, ...DESKTOP, 'Requests', 'Moderation', 'Settings'],
    ],
  ])('%s', (_name, context, expected) => {
    // The owner on the website keeps Requests but loses the admin entry, which is for the desktop
    // only. A feature set to "staff" stays hidden from a moderator.
    expect(labels(context)).toEqual(expected);
  });

  it('marks the owner with a crown and other staff with a shield', () => {
    // Looks up the admin entry only; for a role without that entry the optional chaining would
    // give undefined.
    const icon = (role: string) =>
      navEntries({ me: me(role), siteInfo: null, web: false }).find((entry) => entry.page === 'admin')?.icon;
    expect([icon('owner'), icon('admin'), icon('moderator')]).toEqual(['crown', 'shield', 'shield']);
  });
});

describe('litEntry', () => {
  it.each([
    ['charter', null, 'charters'],
    ['setlist', null, 'setlists'],
    ['series', null, 'tournaments'],
    ['tournament', null, 'tournaments'],
    ['user', 'ann', 'account'],
    ['user', 'bob', null],
    ['account', null, 'account'],
    ['library', null, 'library'],
  ] as const)('%s (user slot %s) lights %s', (page, slot, expected) => {
    // The signed-in account is "ann", so her own user page lights the account card while bob's
    // lights nothing.
    expect(litEntry(page, slot, me('user'))).toBe(expected);
  });

  it('a user page lights nothing while signed out', () => {
    expect(litEntry('user', 'ann', null)).toBeNull();
  });
});
