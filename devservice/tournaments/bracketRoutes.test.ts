/*
 * Runs a real dev service and drives its bracket routes over HTTP as several signed-in accounts.
 * The tests share one tournament and build on each other: the first makes the single-elimination
 * bracket, the second makes the double-elimination one and plays its opening match, and the third
 * finishes that group, exports it and reopens the opening match. They must therefore run in order,
 * and the third fails when run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountClient } from '../routes/accountTestClient';
import { startDevService, type DevService } from '../server';
import { newGroup, newTournament, tournamentState } from './state';

let service: DevService;
let api: ReturnType<typeof accountClient>;
/**
 * Session tokens by username, filled once in beforeAll and read by the request helper.
 */
const tokens: Record<string, string> = {};
const PLAYERS = ['player', 'Quillfret', 'organiser', 'moderator'];

/**
 * Only the fields of a bracket entry that these tests read; the service sends more, such as a
 * deadline.
 */
interface Entry {
  id: number;
  bracket: string;
  round: number;
  status: string;
  p1?: string;
  p2?: string;
  p1Bye: boolean;
  p2Bye: boolean;
  winner?: string;
  walkover: boolean;
  bestOf: number;
}

beforeAll(async () => {
  // Twelve charts are enough for a group without a setlist to get its seven songs, of which the
  // match test uses three.
  service = await startDevService({ charts: 12 });
  api = accountClient(service.url);
  // The accounts have to be loaded before they are looked up, since each lookup below assumes a
  // hit.
  await service.accounts.ready;
  for (const name of [...PLAYERS, 'admin']) {
    const account = service.accounts.find(name)!;
    // Tournament routes answer 403 to an account without Discord, so each one gets a link; an
    // existing link is kept.
    account.discord ??= { id: `9${account.id}`, username: name };
  }
  for (const [name, password] of [
    ['player', 'player-pass'],
    ['Quillfret', 'charter-pass'],
    ['organiser', 'organiser-pass'],
    ['moderator', 'moderator-pass'],
    ['admin', 'admin-pass'],
  ])
    tokens[name] = String((await api.login(name, password)).data.token);
  // A seed and a group id are set directly, so no qualifier has to be played before the bracket
  // can be made.
  const entrant = (username: string, groupId: number, seed: number) => ({
    username,
    status: 'joined' as const,
    message: '',
    manual: false,
    groupId,
    seed,
  });
  // The tournament goes straight into the state the running service reads. Group 201 has four
  // players, a best of 1 and one ban, which keeps a whole match short. Group 202 has five players
  // and sets no format of its own, so it shows byes and the default match length.
  tournamentState(service.accounts).tournaments.push(
    newTournament(20, 1, 'Bracket Cup', {
      status: 'live',
      entrants: [
        ...PLAYERS.map((name, index) => entrant(name, 201, index + 1)),
        ...['Kestrel', 'Lumen', 'Marlow', 'Dax', 'Noor'].map((name, index) => entrant(name, 202, index + 1)),
      ],
      groups: [
        newGroup(201, 'Double', {
          seeding: 'manual',
          format: { bestOf: 1, finalsBestOf: 1, songMode: 'pickban', bans: 1, tiebreaker: 'pick' },
        }),
        newGroup(202, 'Single', { seeding: 'manual', bracketType: 'single', grandFinalReset: false }),
      ],
    }),
  );
});
afterAll(() => service.close());

/**
 * The token is looked up when a request is made, not when the helper is built, so it works once
 * beforeAll has signed everyone in.
 */
const as = (who: string) => ({
  get: (path: string) => api.call('GET', path, undefined, tokens[who]),
  post: (path: string, body: unknown = {}) => api.call('POST', path, body, tokens[who]),
});
const bracket = async (group: number) =>
  (await as('admin').get(`/api/tournaments/20/bracket?group=${group}`)).data as unknown as Entry[];

describe('brackets on the service', () => {
  it('makes a bracket only for staff with the brackets right, with byes filling it to a power of two', async () => {
    // The refusal comes first, while no bracket exists, so the 200 that follows belongs to the
    // admin's request alone.
    expect((await as('player').post('/api/tournaments/20/groups/202/bracket')).status).toBe(403);
    expect((await as('admin').post('/api/tournaments/20/groups/202/bracket')).status).toBe(200);
    const single = await bracket(202);
    const first = single.filter((entry) => entry.round === 1);
    // Five players fill a bracket of eight, which leaves 8 - 5 = 3 byes spread over four
    // first-round matches.
    expect(first).toHaveLength(4);
    // Seed 1 meets the lowest seed; the three byes go to the top seeds.
    expect(first.filter((entry) => entry.p2Bye).map((entry) => [entry.p1, entry.status])).toEqual([
      ['Kestrel', 'done'],
      ['Lumen', 'done'],
      ['Marlow', 'done'],
    ]);
    // Only seeds 4 and 5 have a real opponent in round one, so theirs is the one match ready to
    // play.
    expect(first.find((entry) => !entry.p2Bye)).toMatchObject({ p1: 'Dax', p2: 'Noor', status: 'ready' });
    // Eight slots take three rounds (4, 2 and 1 matches), so the last entry is the final, with the
    // longer finals length.
    expect(single.at(-1)).toMatchObject({ round: 3, bestOf: 5 });
  });

  it('plays a match through bans, picks, scores and judging, in turn', async () => {
    await as('admin').post('/api/tournaments/20/groups/201/bracket');
    const [match] = (await bracket(201)).filter((entry) => entry.status === 'ready' && entry.p1 === 'player');
    // With four players, seed 1 meets seed 4, which is moderator in the PLAYERS order.
    expect(match).toMatchObject({ p2: 'moderator', bracket: 'W' });
    const path = `/api/matches/${match.id}`;
    // Fetched anew each time, because the turn changes with every ban, pick and score.
    const detail = async () =>
      (await as('player').get(path)).data as {
        turn?: { username: string | null; action: string };
        songs: { md5: string }[];
      };
    const { songs, turn } = await detail();
    expect(turn).toEqual({ username: 'player', action: 'ban' });
    const todo = (await as('player').get('/api/me/tourney-todo')).data as unknown as Record<
      string,
      unknown
    >[];
    expect(todo).toContainEqual(
      expect.objectContaining({ kind: 'ban', matchId: match.id, opponent: 'moderator' }),
    );
    // The count on the account must agree with the list itself.
    expect((await api.me(tokens.player)).data.tourneyTodo).toBe(todo.length);
    // The turn is checked before the song, so a free song is refused here too.
    expect((await as('moderator').post(`${path}/ban`, { md5: songs[0].md5 })).data.error).toBe(
      "It's not your turn.",
    );
    await as('player').post(`${path}/ban`, { md5: songs[0].md5 });
    // Now it is moderator's turn, and the refusal is about the song, which player has just banned.
    expect((await as('moderator').post(`${path}/ban`, { md5: songs[0].md5 })).data.error).toBe(
      'That song cannot be chosen.',
    );
    await as('moderator').post(`${path}/ban`, { md5: songs[1].md5 });
    expect((await detail()).turn).toEqual({ username: 'player', action: 'pick' });
    await as('player').post(`${path}/pick`, { md5: songs[2].md5 });
    // Both players play the picked song at the same time, so the turn names nobody.
    expect((await detail()).turn).toEqual({ username: null, action: 'play' });
    // Quillfret is in the same group but not in this match, so there is nothing to send a score
    // for.
    expect((await as('Quillfret').post(`${path}/submit`, { score: 5 })).status).toBe(400);
    await as('player').post(`${path}/submit`, { score: 900_000 });
    await as('player').post(`${path}/submit`, { score: 910_000 });
    const games = (await as('admin').get(path)).data.games as { subs: { score: number }[] }[];
    // A second score from the same player replaces the first instead of adding to it.
    expect(games[0].subs.map((sub) => sub.score)).toEqual([910_000]);
    expect((await as('player').post(`${path}/decide`, { idx: 0, winner: 'player' })).status).toBe(403);
    // In a best of 1, one decided song is more than half, so this decision also ends the match.
    await as('admin').post(`${path}/decide`, { idx: 0, winner: 'player' });
    expect((await bracket(201)).find((entry) => entry.id === match.id)).toMatchObject({
      status: 'done',
      winner: 'player',
    });
  });

  it('ends a double-elimination group with walkovers, places everyone, and reopens with the later matches', async () => {
    // The bracket is read again after each walkover, since every result can make further matches
    // ready. It stops when none are left.
    const walkOver = async () => {
      for (;;) {
        const ready = (await bracket(201)).find((entry) => entry.status === 'ready');
        if (!ready) return;
        await as('admin').post(`/api/matches/${ready.id}/walkover`, { winner: ready.p1 });
      }
    };
    // Every walkover goes to the first player: Quillfret drops from the winners final and comes back
    // through the losers final, where moderator came from beating organiser.
    await walkOver();
    const done = await bracket(201);
    // The second grand final is only needed if the player from the losers bracket wins the first.
    // Player came through the winners bracket and won, so it stays hidden.
    expect(done.filter((entry) => entry.bracket === 'GF').map((entry) => entry.status)).toEqual([
      'done',
      'hidden',
    ]);
    const players = (await as('admin').get('/api/tournaments/20/players')).data as unknown as {
      username: string;
      place?: number;
    }[];
    // Group 202 is unfinished, so its entrants have no place and are filtered out. The rest are
    // placed by reversing the order they went out: organiser, moderator, Quillfret.
    expect(
      players
        .filter((entry) => entry.place !== undefined)
        .sort((a, b) => a.place! - b.place!)
        .map((entry) => entry.username),
    ).toEqual(['player', 'Quillfret', 'moderator', 'organiser']);

    const firstMatch = done.find(
      (entry) => entry.bracket === 'W' && entry.round === 1 && entry.p1 === 'player',
    )!;
    // The export holds every drawn match, the song played in the first and the score sent for it.
    const exported = (await as('admin').get('/api/tournaments/20/export')).data as unknown as Record<
      string,
      Record<string, unknown>[]
    >;
    expect(exported.matches.filter((entry) => entry.group === 'Double')).toHaveLength(
      done.filter((entry) => entry.status !== 'hidden').length,
    );
    expect(exported.matches).toContainEqual(
      expect.objectContaining({ id: firstMatch.id, p1: 'player', winner: 'player', walkover: false }),
    );
    // Exactly one game is expected, because the matches given as walkovers had no songs.
    expect(exported.games).toEqual([
      expect.objectContaining({ match: firstMatch.id, idx: 0, pickedBy: 'player', winner: 'player' }),
    ]);
    expect(exported.scores.filter((entry) => entry.kind === 'match')).toEqual([
      expect.objectContaining({
        match: firstMatch.id,
        username: 'player',
        score: 910_000,
        status: 'approved',
      }),
    ]);
    // Without cascade nothing is changed: the answer only counts the later matches that would be
    // cleared.
    const asked = await as('admin').post(`/api/matches/${firstMatch.id}/reopen`);
    expect(asked.status).toBe(409);
    expect(asked.data.later).toBeGreaterThan(0);
    expect((await as('admin').post(`/api/matches/${firstMatch.id}/reopen`, { cascade: true })).status).toBe(
      200,
    );
    // The match is ready again, not waiting, as both its players are still known.
    expect((await bracket(201)).find((entry) => entry.id === firstMatch.id)).toMatchObject({
      status: 'ready',
    });
  });
});
