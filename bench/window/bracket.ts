// A double-elimination bracket of 64 players as the service sends it, made by the same bracket
// library as the local service, every match ready so each box shows both players.
import { BracketsManager } from 'brackets-manager';
import { InMemoryDatabase } from 'brackets-memory-db';
import type { BracketMatch } from '../../src/window/tournaments/bracketRecords';
import { bracketMatch, skillGroup, tournamentRecord } from '../../src/window/tournaments/tournamentFixtures';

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
    return bracketMatch({
      id: index + 1,
      bracket: bracketOf.get(round.group_id) as BracketMatch['bracket'],
      round: round.number,
      p1: names[(index * 2) % BRACKET_PLAYERS],
      p2: names[(index * 2 + 1) % BRACKET_PLAYERS],
    });
  });
}

/** The tournament record the page asks for first, with one skill group whose bracket is made. */
export const BRACKET_TOURNAMENT = tournamentRecord({
  id: 1,
  name: 'Bench Open',
  status: 'live',
  seriesTag: 'BEN',
  seriesName: 'Bench Series',
  players: BRACKET_PLAYERS,
  groups: [
    skillGroup({
      players: BRACKET_PLAYERS,
      bracketMade: true,
      setlistStatus: 'live',
      songs: 7,
      grandFinalReset: false,
      format: { bestOf: 3, finalsBestOf: 5, songMode: 'pick', bans: 0, tiebreaker: 'staff' },
    }),
  ],
});
