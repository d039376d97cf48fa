import { BracketsManager } from 'brackets-manager';
import type { Match } from 'brackets-model';
import { InMemoryDatabase } from 'brackets-memory-db';
import type { Submission, Tournament, TournamentState, SkillGroup } from './state';

/** What a match holds beside its place in the bracket: bans, songs, scores and judged results. */
export interface MatchPlay {
  tournamentId: number;
  groupId: number;
  bans: { md5: string; username: string }[];
  games: { md5?: string; pickedBy?: string; winner?: string; subs: Submission[] }[];
  walkover: boolean;
  readySince?: number;
}

export interface Brackets {
  storage: InMemoryDatabase;
  manager: BracketsManager;
  /** The library's stage of each made group, by group id. */
  stages: Map<number, number>;
  play: Map<number, MatchPlay>;
  /** Eliminations per group in order, for the final places. */
  eliminated: Map<number, string[]>;
}

const known = new WeakMap<TournamentState, Brackets>();

export function bracketsOf(state: TournamentState): Brackets {
  let brackets = known.get(state);
  if (!brackets) {
    const storage = new InMemoryDatabase();
    brackets = {
      storage,
      manager: new BracketsManager(storage),
      stages: new Map(),
      play: new Map(),
      eliminated: new Map(),
    };
    known.set(state, brackets);
  }
  return brackets;
}

export interface GroupBracket {
  matches: Match[];
  /** Participant id to username. */
  names: Map<number, string>;
  /** Round id to its bracket ("W", "L", "GF") and number. */
  rounds: Map<number, { bracket: 'W' | 'L' | 'GF'; number: number }>;
}

export async function groupBracket(brackets: Brackets, groupId: number): Promise<GroupBracket | null> {
  const stageId = brackets.stages.get(groupId);
  if (stageId === undefined) return null;
  const data = await brackets.manager.get.stageData(stageId);
  const groupNumber = new Map(data.group.map((group) => [group.id as number, group.number]));
  const bracketOf = (number: number | undefined) => (number === 2 ? 'L' : number === 3 ? 'GF' : 'W');
  return {
    matches: data.match,
    names: new Map(data.participant.map((participant) => [participant.id as number, participant.name])),
    rounds: new Map(
      data.round.map((round) => [
        round.id as number,
        { bracket: bracketOf(groupNumber.get(round.group_id as number)), number: round.number },
      ]),
    ),
  };
}

/** Seed order for the bracket, padded with byes to a power of two. */
export function seedingOf(names: string[]): (string | null)[] {
  let size = 2;
  while (size < names.length) size *= 2;
  return [...names, ...Array<null>(size - names.length).fill(null)];
}

export async function makeBracket(
  brackets: Brackets,
  tournament: Tournament,
  group: SkillGroup,
  seeded: string[],
): Promise<void> {
  const old = brackets.stages.get(group.id);
  if (old !== undefined) {
    for (const match of (await brackets.manager.get.stageData(old)).match)
      brackets.play.delete(match.id as number);
    await brackets.manager.delete.stage(old);
  }
  const stage = await brackets.manager.create.stage({
    tournamentId: tournament.id * 100 + group.id,
    name: group.name,
    type: group.bracketType === 'double' ? 'double_elimination' : 'single_elimination',
    seeding: seedingOf(seeded),
    settings: { seedOrdering: ['inner_outer'], grandFinal: group.grandFinalReset ? 'double' : 'simple' },
  });
  brackets.stages.set(group.id, stage.id as number);
  brackets.eliminated.set(group.id, []);
  group.bracketMade = true;
  group.done = false;
}

/**
 * Takes a match back to before its result: the library's reset keeps the scores (and so counts the
 * match as running, which locks the matches before it), so they are cleared as well.
 */
export async function clearMatch(brackets: Brackets, id: number): Promise<void> {
  const before = (await brackets.storage.select('match', id)) as Match | null;
  if (!before) return;
  if (before.status >= 3) await brackets.manager.reset.matchResults(id);
  const match = (await brackets.storage.select('match', id)) as Match;
  const bare = (side: Match['opponent1']) => side && { id: side.id, position: side.position };
  const opponent1 = bare(match.opponent1);
  const opponent2 = bare(match.opponent2);
  const both = opponent1?.id != null && opponent2?.id != null;
  await brackets.storage.update('match', id, {
    ...match,
    opponent1,
    opponent2,
    status: both ? 2 : match.status,
  });
}
