import type { Tournament } from './tournamentRecord';

export const TAB_ORDER = ['overview', 'players', 'qualifier', 'brackets', 'results', 'settings'] as const;
export type TabKey = (typeof TAB_ORDER)[number];

/** The tabs this page draws for the tournament, in their order. */
export function tabsOf(tournament: Tournament): { key: TabKey; label: string }[] {
  return [
    { key: 'overview' as const, label: 'Overview' },
    { key: 'players' as const, label: `Players (${tournament.players.toLocaleString()})` },
    ...(tournament.qualifier ? [{ key: 'qualifier' as const, label: 'Qualifier' }] : []),
    { key: 'brackets' as const, label: 'Brackets' },
    { key: 'results' as const, label: 'Results' },
    ...(tournament.perms.includes('settings') || tournament.perms.includes('setlists')
      ? [{ key: 'settings' as const, label: 'Settings' }]
      : []),
  ];
}

/** The match a to-do link asks the Brackets tab to open, from "/match={digits}" in the fragment. */
export function matchFromFragment(fragment: string): number | null {
  const found = /\/match=(\d+)/.exec(fragment);
  return found ? Number(found[1]) : null;
}

/** The first tab named in the location fragment ("/qualifier", "/brackets/match=3"), else Overview. */
export function tabFromFragment(fragment: string): TabKey {
  return TAB_ORDER.find((tab) => fragment.includes(`/${tab}`)) ?? 'overview';
}
