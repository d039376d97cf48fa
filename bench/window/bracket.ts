// A double-elimination bracket of 64 players as the service sends it, made by the same bracket
// library as the local service, every match ready so each box shows both players.
import { BracketsManager } from 'brackets-manager';
import { InMemoryDatabase } from 'brackets-memory-db';
import type { BracketMatch } from '../../src/window/tournaments/bracketRecords';

export const BRACKET_PLAYERS = 64;

export async function bracketOf64(): Promise<BracketMatch[]> {
  const manager = new BracketsManager(new InMemoryDatabase());
  const names = Array.from({ length: BRACKET_PLAYERS }, (_, index) => `Player ${index + 1}`);
  const stage = await manager.create.stage({
    tournamentId: 0,
    name: 'Open',
    type: 'double_elimination',
    seeding: names,
    settings: { seedOrdering: ['inner_outer'], grandFinal: 'simple' },
  });
  const data = await manager.get.stageData(stage.id);
  const bracketOf = new Map(
    data.group.map((group) => [group.id, group.number === 2 ? 'L' : group.number === 3 ? 'GF' : 'W']),
  );
  const rounds = new Map(data.round.map((round) => [round.id, round]));
  return data.match.map((match, index) => {
    const round = rounds.get(match.round_id)!;
    return {
      id: index + 1,
      bracket: bracketOf.get(round.group_id) as BracketMatch['bracket'],
      round: round.number,
      status: 'ready',
      p1: names[(index * 2) % BRACKET_PLAYERS],
      p2: names[(index * 2 + 1) % BRACKET_PLAYERS],
      p1Bye: false,
      p2Bye: false,
      p1Wins: 0,
      p2Wins: 0,
      walkover: false,
      bestOf: 3,
    };
  });
}

/** The tournament record the page asks for first, with one skill group whose bracket is made. */
export const BRACKET_TOURNAMENT = {
  id: 1,
  name: 'Bench Open',
  status: 'live',
  seriesId: 1,
  seriesTag: 'BEN',
  seriesName: 'Bench Series',
  description: '',
  rules: '',
  players: BRACKET_PLAYERS,
  joinMode: 'both',
  requireApproval: false,
  joinOpen: false,
  qualifier: false,
  qualifierScoring: 'score',
  qualifierAttempts: 0,
  qualifierSongs: 0,
  proof: 'optional',
  stats: ['score'],
  bothSubmit: false,
  publicStats: true,
  listPlaces: 8,
  songsVisible: true,
  manage: false,
  perms: [],
  my: { status: 'none' },
  groups: [
    {
      id: 1,
      name: 'Open',
      players: BRACKET_PLAYERS,
      cutoff: null,
      done: false,
      bracketMade: true,
      setlistStatus: 'live',
      songs: 7,
      bracketType: 'double',
      seeding: 'random',
      grandFinalReset: false,
      format: { bestOf: 3, finalsBestOf: 5, songMode: 'pick', bans: 0, tiebreaker: 'staff' },
    },
  ],
};
