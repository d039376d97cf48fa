import type { Accounts } from '../accounts/accounts';

export const SERIES_PERMISSIONS = ['judge', 'players', 'brackets', 'setlists', 'settings'] as const;

export type TournamentStatus = 'draft' | 'announced' | 'live' | 'finished' | 'cancelled';

export interface StaffTitle {
  id: number;
  title: string;
  perms: string[];
}

export interface Series {
  id: number;
  tag: string;
  name: string;
  status: 'pending' | 'approved' | 'denied';
  reason?: string;
  /** Who asked for it; the owner once approved. */
  requester: string;
  owner?: string;
  note: string;
  description: string;
  createdAt: string;
  titles: StaffTitle[];
  staff: { username: string; titleId: number }[];
  /** A declined request the requester has dismissed. */
  dismissed: boolean;
}

export interface QualifierScore {
  username: string;
  status: 'pending' | 'accepted' | 'rejected';
}

export interface Tournament {
  id: number;
  seriesId: number;
  name: string;
  status: TournamentStatus;
  accent?: number;
  startsAt?: string;
  players: string[];
  invited: string[];
  groupCount: number;
  qualifierScores: QualifierScore[];
}

/** Every series and tournament of one service, with the ids they hand out. */
export interface TournamentState {
  series: Series[];
  tournaments: Tournament[];
  nextSeriesId: number;
  nextTournamentId: number;
  nextTitleId: number;
}

const known = new WeakMap<Accounts, TournamentState>();

export function tournamentState(accounts: Accounts): TournamentState {
  let state = known.get(accounts);
  if (!state) {
    state = seededState();
    known.set(accounts, state);
  }
  return state;
}

const PLAYERS = ['Kestrel', 'Lumen', 'player', 'Quillfret', 'Marlow', 'Ivy Strum', 'Dax', 'Noor'];

/** One series with a finished and a running tournament, so a fresh service shows a full hub. */
function seededState(): TournamentState {
  const series: Series = {
    id: 1,
    tag: 'FOS',
    name: 'Fret On Songvane',
    status: 'approved',
    requester: 'admin',
    owner: 'admin',
    note: '',
    description: 'A monthly open for every skill level.\nQualifier first, then double-elimination brackets.',
    createdAt: '2026-01-10 18:00:00',
    titles: [
      { id: 1, title: 'Judge', perms: ['judge'] },
      { id: 2, title: 'Organiser', perms: ['players', 'brackets', 'setlists', 'settings'] },
    ],
    staff: [{ username: 'moderator', titleId: 1 }],
    dismissed: false,
  };
  const tournaments: Tournament[] = [
    {
      id: 1,
      seriesId: 1,
      name: 'Winter Open 2026',
      status: 'finished',
      accent: 205,
      startsAt: '2026-02-07T18:00:00Z',
      players: PLAYERS,
      invited: [],
      groupCount: 2,
      qualifierScores: [],
    },
    {
      id: 2,
      seriesId: 1,
      name: 'Spring Open 2027',
      status: 'live',
      accent: 28,
      startsAt: '2027-03-06T18:00:00Z',
      players: PLAYERS.slice(0, 6),
      invited: ['organiser'],
      groupCount: 1,
      qualifierScores: [
        { username: 'Kestrel', status: 'pending' },
        { username: 'Lumen', status: 'pending' },
        { username: 'Marlow', status: 'accepted' },
      ],
    },
  ];
  return { series: [series], tournaments, nextSeriesId: 2, nextTournamentId: 3, nextTitleId: 3 };
}

const same = (a: string | undefined, b: string) => a !== undefined && a.toLowerCase() === b.toLowerCase();

/** What `username` may do in a series: every right for its owner, else its titles' rights. */
export function permsIn(series: Series, username: string): string[] {
  if (same(series.owner, username)) return [...SERIES_PERMISSIONS];
  const held = new Set<string>();
  for (const member of series.staff)
    if (same(member.username, username))
      for (const perm of series.titles.find((title) => title.id === member.titleId)?.perms ?? [])
        held.add(perm);
  return SERIES_PERMISSIONS.filter((perm) => held.has(perm));
}

export function staffLabel(series: Series, member: { titleId: number }): string {
  const title = series.titles.find((entry) => entry.id === member.titleId);
  return `${series.tag} ${title?.title ?? ''}`.trim();
}

/** The trophy badges of a user: owned series first, then each staff title. */
export function badgesOf(state: TournamentState, username: string) {
  const badges: { seriesId: number; tag: string; label: string; owner: boolean }[] = [];
  for (const series of state.series) {
    if (series.status !== 'approved') continue;
    if (same(series.owner, username))
      badges.push({ seriesId: series.id, tag: series.tag, label: `${series.tag} Owner`, owner: true });
    for (const member of series.staff)
      if (same(member.username, username))
        badges.push({
          seriesId: series.id,
          tag: series.tag,
          label: staffLabel(series, member),
          owner: false,
        });
  }
  return badges;
}

/** The things waiting on a user; so far the qualifier scores they may judge. */
export function todoOf(state: TournamentState, username: string) {
  const items = [];
  for (const tournament of state.tournaments) {
    if (tournament.status !== 'live') continue;
    const series = state.series.find((entry) => entry.id === tournament.seriesId);
    if (!series || !permsIn(series, username).includes('judge')) continue;
    const count = tournament.qualifierScores.filter((score) => score.status === 'pending').length;
    if (count > 0)
      items.push({
        kind: 'judge',
        tournamentId: tournament.id,
        count,
        tag: series.tag,
        tournamentName: tournament.name,
      });
  }
  return items;
}

export function summaryOf(state: TournamentState, tournament: Tournament) {
  const series = state.series.find((entry) => entry.id === tournament.seriesId);
  return {
    id: tournament.id,
    name: tournament.name,
    status: tournament.status,
    seriesTag: series?.tag ?? '',
    ...(tournament.accent !== undefined ? { accent: tournament.accent } : {}),
    ...(tournament.startsAt ? { startsAt: tournament.startsAt } : {}),
    players: tournament.players.length,
    groupCount: tournament.groupCount,
  };
}

export const invitesOf = (state: TournamentState, username: string) =>
  state.tournaments.filter((tournament) => tournament.invited.some((name) => same(name, username)));

/** The tournament fields of the `/api/me` record. */
export function accountTournamentFields(state: TournamentState, username: string) {
  return {
    tourneyBadges: badgesOf(state, username),
    tourneyTodo: todoOf(state, username).length,
    tourneyInvites: invitesOf(state, username).length,
  };
}
