/*
 * Gives the bracket and match records their shapes and puts them into words. A flat list of
 * matches goes through bracketSections, which groups it for drawing and also returns the last
 * winners round; roundName needs that number to name rounds backwards from the final. For a single
 * match, turnText says what happens next and relies on currentGame for the chart being played.
 */
import type { ScoreSubmission } from './tournamentRecord';

export interface BracketMatch {
  id: number;
  bracket: 'W' | 'L' | 'GF';
  round: number;
  /**
   * Hidden matches aren't drawn, but those in the winners bracket still count towards the last
   * round.
   */
  status: 'hidden' | 'waiting' | 'ready' | 'done';
  p1?: string;
  p2?: string;
  p1Bye: boolean;
  p2Bye: boolean;
  p1Wins: number;
  p2Wins: number;
  winner?: string;
  walkover: boolean;
  bestOf: number;
  deadline?: string;
}

export interface MatchGame {
  idx: number;
  md5?: string;
  chartName: string;
  pickedBy?: string;
  winner?: string;
  subs: ScoreSubmission[];
}

/**
 * Leaves out the id and the place in the bracket, so a caller that needs the round's name must
 * keep the BracketMatch as well.
 */
export interface MatchDetail extends Omit<BracketMatch, 'id' | 'bracket' | 'round'> {
  /**
   * The side the viewer plays on; missing for anyone else.
   */
  me?: 'p1' | 'p2';
  turn?: { username: string | null; action?: string };
  games: MatchGame[];
  bans: { md5: string; chartName: string; username: string }[];
  songs: { md5: string; name: string; artist: string }[];
  canJudge: boolean;
  canManage: boolean;
}

/** A round's name from its bracket, its number and the last winners round of the group. */
export function roundName(match: Pick<BracketMatch, 'bracket' | 'round'>, lastWinnersRound: number): string {
  // Round 2 of the grand final is the reset; any other number is the plain final.
  if (match.bracket === 'GF') return match.round === 2 ? 'Grand final reset' : 'Grand final';
  if (match.bracket === 'L') return `Losers round ${match.round}`;
  // Counted back from the end: with 4 winners rounds, round 4 is the Final, 3 the Semifinals, 2
  // the Quarterfinals and 1 stays "Round 1". With 2 rounds the first is already the Semifinals.
  if (match.round === lastWinnersRound) return 'Final';
  if (match.round === lastWinnersRound - 1) return 'Semifinals';
  if (match.round === lastWinnersRound - 2) return 'Quarterfinals';
  return `Round ${match.round}`;
}

export interface BracketSection {
  bracket: BracketMatch['bracket'];
  title: string;
  rounds: { round: number; matches: BracketMatch[] }[];
}

const SECTION_ORDER = ['W', 'L', 'GF'] as const;

/**
 * The drawn brackets in the order winners, losers, grand final, each with its rounds ascending and
 * the service's order kept within a round, sorted out in one pass over the matches; and the last
 * winners round, hidden matches included, which names the rounds.
 */
export function bracketSections(
  matches: BracketMatch[],
  double: boolean,
): { sections: BracketSection[]; lastWinners: number } {
  const byBracket = new Map<BracketMatch['bracket'], Map<number, BracketMatch[]>>();
  let lastWinners = 0;
  for (const match of matches) {
    // Must come before hidden matches are skipped. If round 3 is still hidden, round 2 has to read
    // "Semifinals"; counted from the drawn matches alone, it would be called the Final.
    if (match.bracket === 'W' && match.round > lastWinners) lastWinners = match.round;
    if (match.status === 'hidden') continue;
    // A bracket gets its map at its first drawn match, so one whose matches are all hidden has no
    // section.
    let rounds = byBracket.get(match.bracket);
    if (!rounds) byBracket.set(match.bracket, (rounds = new Map()));
    const round = rounds.get(match.round);
    if (round) round.push(match);
    else rounds.set(match.round, [match]);
  }
  // In a single-elimination group there is no losers side to tell apart, so W is just "Bracket".
  const titles = { W: double ? 'Winners bracket' : 'Bracket', L: 'Losers bracket', GF: 'Grand final' };
  // The has filter is what the non-null assertion below rests on. A Map keeps insertion order, so
  // the rounds are sorted by number here.
  const sections = SECTION_ORDER.filter((bracket) => byBracket.has(bracket)).map((bracket) => ({
    bracket,
    title: titles[bracket],
    rounds: [...byBracket.get(bracket)!]
      .sort(([a], [b]) => a - b)
      .map(([round, inRound]) => ({ round, matches: inRound })),
  }));
  return { sections, lastWinners };
}

/** What the turn note says, without the "Your turn: " lead. */
export function turnText(match: MatchDetail): string {
  // Expects a done match to carry its winner, whose name goes into the text unchecked.
  if (match.status === 'done')
    return match.walkover ? `${match.winner} won by walkover.` : `${match.winner} won.`;
  const turn = match.turn;
  // Covers a missing turn as well as one without an action.
  if (!turn?.action) return 'Waiting for both players.';
  if (turn.action === 'ban') return `${turn.username} bans a song.`;
  if (turn.action === 'pick') return `${turn.username} picks the next song.`;
  if (turn.action === 'assign') return 'Tournament staff choose the next song.';
  // Any other action counts as playing. The chart name is left empty if no game is open.
  return `Now playing: ${currentGame(match)?.chartName ?? ''}. Both players send their score.`;
}

/**
 * The first game in list order that has an md5 but no winner yet; undefined when there is none.
 */
export const currentGame = (match: MatchDetail) => match.games.find((game) => game.md5 && !game.winner);

export const myName = (match: MatchDetail) =>
  match.me === 'p1' ? match.p1 : match.me === 'p2' ? match.p2 : undefined;

/**
 * Takes the number of later matches that get reset. Only 1 has the singular wording, so 0 would
 * read "those 0 matches".
 */
export const reopenBody = (later: number) =>
  later === 1
    ? "Reopening will also reset that match: their songs and scores are cleared and they're replayed with the corrected result. Continue?"
    : `Reopening will also reset those ${later} matches: their songs and scores are cleared and they're replayed with the corrected result. Continue?`;
