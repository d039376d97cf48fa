/*
 * Derives what a player can do in a match from the library's match data and the play record kept
 * beside it. Status, sides and best-of length are worked out first; `turnOf` then combines them
 * with the bans and games so far. The functions only read, except `playOf`, which adds a record to
 * the shared `play` map when a match has none yet.
 */
import type { Match } from 'brackets-model';
import type { Brackets, GroupBracket, MatchPlay } from './brackets';
import type { SkillGroup, Tournament } from './state';

export interface Sides {
  p1?: string;
  p2?: string;
  p1Bye: boolean;
  p2Bye: boolean;
}

/**
 * In the library's data a null opponent is a bye, while an opponent object without an id is a slot
 * still to be decided. Both leave the name undefined, but only the first sets the bye flag.
 */
export function sidesOf(match: Match, names: Map<number, string>): Sides {
  const name = (side: Match['opponent1']) =>
    side && side.id !== null && side.id !== undefined ? names.get(side.id as number) : undefined;
  return {
    p1: name(match.opponent1),
    p2: name(match.opponent2),
    p1Bye: match.opponent1 === null,
    p2Bye: match.opponent2 === null,
  };
}

export const playOf = (
  brackets: Brackets,
  match: Match,
  tournament: Tournament,
  group: SkillGroup,
): MatchPlay => {
  let play = brackets.play.get(match.id as number);
  if (!play) {
    play = { tournamentId: tournament.id, groupId: group.id, bans: [], games: [], walkover: false };
    brackets.play.set(match.id as number, play);
  }
  // This is the stored object itself, so a ban or game pushed onto it stays with the match.
  return play;
};

/** The last winners round, the grand final and a single-elimination final are played as finals. */
export function bestOfFor(match: Match, bracket: GroupBracket, group: SkillGroup): number {
  const round = bracket.rounds.get(match.round_id as number)!;
  // With winners rounds 1, 2 and 3 this is 3, and only a single-elimination group tests against
  // it.
  const lastWinners = Math.max(
    ...[...bracket.rounds.values()].filter((entry) => entry.bracket === 'W').map((entry) => entry.number),
  );
  const final =
    round.bracket === 'GF' ||
    (group.bracketType === 'single' && round.bracket === 'W' && round.number === lastWinners);
  return final ? group.format.finalsBestOf : group.format.bestOf;
}

/** A grand-final reset that is not needed: the winners-bracket player took the first grand final. */
export function unneededReset(match: Match, bracket: GroupBracket): boolean {
  // Until the first grand final has a result this answers false, so the reset stays listed as a
  // match that may still come.
  const round = bracket.rounds.get(match.round_id as number)!;
  if (round.bracket !== 'GF' || round.number !== 2) return false;
  const first = bracket.matches.find((entry) => {
    const other = bracket.rounds.get(entry.round_id as number)!;
    return other.bracket === 'GF' && other.number === 1;
  });
  return first?.opponent1?.result === 'win';
}

export type MatchStatus = 'hidden' | 'waiting' | 'ready' | 'done';

export function statusOf(match: Match, bracket: GroupBracket): MatchStatus {
  // Must come before the single-bye test below, which would call an empty match done.
  if (match.opponent1 === null && match.opponent2 === null) return 'hidden';
  if (unneededReset(match, bracket)) return 'hidden';
  if (match.opponent1 === null || match.opponent2 === null) return 'done';
  // The library counts 2 as ready, 3 as running, and 4 and 5 as completed and archived, so a
  // running match still shows as ready.
  if (match.status >= 4) return 'done';
  if (match.status >= 2) return 'ready';
  return 'waiting';
}

export interface Turn {
  username: string | null;
  action?: string;
}

/** Whose turn it is in a ready match, from the group's format and what was done so far. */
export function turnOf(play: MatchPlay, sides: Sides, group: SkillGroup, bestOf: number): Turn | undefined {
  if (!sides.p1 || !sides.p2) return undefined;
  const { songMode, bans, tiebreaker } = group.format;
  const players = [sides.p1, sides.p2];
  // Bans alternate starting with p1: with 2 bans each, lengths 0 to 3 give p1, p2, p1, p2, and at
  // 4 the picks begin.
  if (songMode === 'pickban' && play.bans.length < bans * 2)
    return { username: players[play.bans.length % 2], action: 'ban' };
  const current = play.games.find((game) => game.md5 && !game.winner);
  if (current) return { username: null, action: 'play' };
  // Zero-based number of the coming game: in a best of 5 a staff tiebreaker is assigned at 4,
  // after four games.
  const next = play.games.length;
  if (songMode === 'assigned' || (tiebreaker === 'staff' && next === bestOf - 1 && bestOf > 1))
    return { username: null, action: 'assign' };
  return { username: players[next % 2], action: 'pick' };
}

/**
 * The check for a missing name matters, since unfinished games have an undefined winner and would
 * otherwise count as wins.
 */
export const winsOf = (play: MatchPlay, username: string | undefined) =>
  username ? play.games.filter((game) => game.winner === username).length : 0;
