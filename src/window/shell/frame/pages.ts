/** The window's pages by key, and the sidebar's nav entries in their order. */
import { featureOn, hasPermission, type IconName } from '../kit';
import type { AccountInfo, SiteInfo } from './records';

/**
 * `as const` keeps the literal words, from which `PageKey` is derived. The first thirteen have a
 * row in `NAV_ROWS`; the last six are reached in other ways and light another entry, the account
 * card or nothing. The sidebar's order comes from `NAV_ROWS`, not from here.
 */
export const PAGE_KEYS = [
  'browse',
  'foryou',
  'top',
  'charters',
  'streamers',
  'players',
  'setlists',
  'tournaments',
  'library',
  'upload',
  'requests',
  'admin',
  'settings',
  'charter',
  'setlist',
  'series',
  'tournament',
  'user',
  'account',
] as const;
export type PageKey = (typeof PAGE_KEYS)[number];

/**
 * Narrows free text to a page key; `readStartRoute` relies on it to send unknown words to Browse.
 * The match is exact, so "Browse" with a capital is refused.
 */
export function isPageKey(word: string): word is PageKey {
  return (PAGE_KEYS as readonly string[]).includes(word);
}

/** What decides which entries the sidebar offers. */
export interface NavContext {
  me: AccountInfo | null;
  siteInfo: SiteInfo | null;
  web: boolean;
}

export interface NavEntry {
  page: PageKey;
  label: string;
  icon: IconName;
}

interface NavRow {
  page: PageKey;
  label: string | ((me: AccountInfo | null) => string);
  icon: IconName | ((me: AccountInfo | null) => IconName);
  /** Left out of the sidebar on the website, which cannot reach a songs folder. */
  desktopOnly?: boolean;
  /**
   * A row without this is offered to everyone, subject to `desktopOnly`.
   */
  offered?(context: NavContext): boolean;
}

/**
 * Takes the feature's name now and the context later, so a row can hold the result as its
 * `offered` test.
 */
const feature =
  (name: 'foryou' | 'players' | 'tournaments') =>
  ({ me, siteInfo }: NavContext) =>
    featureOn(siteInfo, me?.role, name);

/**
 * The order of these rows is the order in the sidebar.
 */
const NAV_ROWS: readonly NavRow[] = [
  { page: 'browse', label: 'Browse', icon: 'music' },
  { page: 'foryou', label: 'For you', icon: 'heart', offered: feature('foryou') },
  { page: 'top', label: 'Top this month', icon: 'trophy' },
  { page: 'charters', label: 'Charters', icon: 'users' },
  { page: 'streamers', label: 'Streamers', icon: 'radio' },
  { page: 'players', label: 'Players', icon: 'gamepad', offered: feature('players') },
  { page: 'setlists', label: 'Setlists', icon: 'setlist' },
  { page: 'tournaments', label: 'Tournaments', icon: 'trophy', offered: feature('tournaments') },
  { page: 'library', label: 'My library', icon: 'download', desktopOnly: true },
  { page: 'upload', label: 'Upload', icon: 'upload', desktopOnly: true },
  { page: 'requests', label: 'Requests', icon: 'message', offered: ({ me }) => me !== null },
  {
    page: 'admin',
    // "Moderation" is the fallback for any other role, so it depends on `offered` below to keep
    // out accounts without the permission.
    label: (me) => (me?.role === 'owner' ? 'Owner' : me?.role === 'admin' ? 'Admin' : 'Moderation'),
    icon: (me) => (me?.role === 'owner' ? 'crown' : 'shield'),
    desktopOnly: true,
    offered: ({ me }) => hasPermission(me?.role, 'review'),
  },
  { page: 'settings', label: 'Settings', icon: 'sliders', desktopOnly: true },
];

export function navEntries(context: NavContext): NavEntry[] {
  // Both tests must pass. For an owner on the website the library, upload, admin and settings rows
  // drop out although the role would allow them. Labels and icons given as functions are resolved
  // here, so the sidebar gets plain values.
  return NAV_ROWS.filter((row) => !(row.desktopOnly && context.web) && (row.offered?.(context) ?? true)).map(
    (row) => ({
      page: row.page,
      label: typeof row.label === 'function' ? row.label(context.me) : row.label,
      icon: typeof row.icon === 'function' ? row.icon(context.me) : row.icon,
    }),
  );
}

/** The nav entry a page lights, "account" for the account card, or null for none. */
export function litEntry(page: PageKey, userSlot: string | null, me: AccountInfo | null): PageKey | null {
  // Detail pages have no row of their own and light the list they belong to: "series" and
  // "tournament" both light "tournaments".
  switch (page) {
    case 'charter':
      return 'charters';
    case 'setlist':
      return 'setlists';
    case 'series':
    case 'tournament':
      return 'tournaments';
    case 'user':
      // The null check comes first because there is no name to compare while signed out. For the
      // account "ann", the slot "ann" lights the card and "bob" lights nothing.
      return me !== null && userSlot === me.username ? 'account' : null;
    default:
      return page;
  }
}
