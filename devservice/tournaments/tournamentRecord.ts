/*
 * Works out what one user may see and do in a tournament and shapes the record sent to them.
 * viewpointOf combines management with staff rights, and joinRefusal decides whether signing up is
 * possible at the given moment. tournamentRecord joins both with the stored settings, leaving out
 * entrants, submissions and hidden songs. Nothing here changes the state.
 */
import type { Account } from '../accounts/account';
import { canManage, seriesById } from './access';
import { joinedOf, permsIn, same, type Tournament, type TournamentState } from './state';

export interface Viewpoint {
  /**
   * Kept apart from perms: a manager may have an empty perms list, so check both, as
   * tournamentRoute does.
   */
  manage: boolean;
  perms: string[];
  /** Staff of the series see drafts and everything set up behind them. */
  staff: boolean;
}

export function viewpointOf(state: TournamentState, tournament: Tournament, account: Account): Viewpoint {
  // The assertion relies on every tournament belonging to a series that still exists.
  const series = seriesById(state, tournament.seriesId)!;
  const manage = canManage(series, account);
  const perms = permsIn(series, account.username);
  return { manage, perms, staff: manage || perms.length > 0 };
}

/**
 * Finds entrants of any status, so a removed or merely invited user is returned too.
 */
export const entrantOf = (tournament: Tournament, username: string) =>
  tournament.entrants.find((entry) => same(entry.username, username));

/**
 * Staff can look at the songs early, while others wait until the tournament is live.
 */
export const songsVisible = (tournament: Tournament, view: Viewpoint) =>
  tournament.status === 'live' || tournament.status === 'finished' || view.staff;

/** Why a user may not join now, or null when they may. */
export function joinRefusal(tournament: Tournament, username: string, at = Date.now()): string | null {
  // An entry with any status other than "invited" ends the matter here, which stops a removed
  // player from signing up again and a player from joining twice.
  const entry = entrantOf(tournament, username);
  if (entry && entry.status !== 'invited')
    return entry.status === 'removed' ? 'You were removed.' : 'You already asked.';
  if (tournament.status !== 'announced' && tournament.status !== 'live') return 'Sign-ups are not open.';
  if (tournament.joinMode === 'invite') return 'This tournament is invite only.';
  if (tournament.signupsOpen && Date.parse(tournament.signupsOpen) > at)
    return 'Sign-ups have not opened yet.';
  if (tournament.signupsClose && Date.parse(tournament.signupsClose) < at) return 'Sign-ups have closed.';
  // Only joined players take up room, so open requests and invitations do not fill the tournament.
  if (tournament.maxPlayers !== undefined && joinedOf(tournament).length >= tournament.maxPlayers)
    return 'The tournament is full.';
  return null;
}

export function tournamentRecord(state: TournamentState, tournament: Tournament, account: Account) {
  const series = seriesById(state, tournament.seriesId)!;
  const view = viewpointOf(state, tournament, account);
  const mine = entrantOf(tournament, account.username);
  const refusal = joinRefusal(tournament, account.username);
  // The lists are taken out before the settings are spread, so other players' entries and scores
  // do not leak into the record. The qualifier songs are reduced to a count, which stays 0 while
  // they are hidden.
  const { entrants: _entrants, submissions: _submissions, qualifierMd5s, ...settings } = tournament;
  return {
    ...settings,
    seriesTag: series.tag,
    seriesName: series.name,
    players: joinedOf(tournament).length,
    qualifierSongs: songsVisible(tournament, view) ? qualifierMd5s.length : 0,
    joinOpen: refusal === null,
    ...(refusal && tournament.status === 'announced' && !mine ? { joinNote: refusal } : {}),
    songsVisible: songsVisible(tournament, view),
    manage: view.manage,
    perms: view.perms,
    my: {
      status: mine?.status ?? 'none',
      ...(mine?.groupId !== undefined ? { groupId: mine.groupId } : {}),
      ...(mine?.place !== undefined ? { place: mine.place } : {}),
    },
    groups: tournament.groups.map((group) => ({
      ...group,
      players: joinedOf(tournament).filter((entry) => entry.groupId === group.id).length,
    })),
  };
}
