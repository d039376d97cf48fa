/*
 * Runs the tournament routes over HTTP against a real development service, with one cup pushed
 * straight into its state. The tests share that cup and build on each other in order: players
 * join, submit scores, are judged, are placed in groups and finally try to leave. Running a later
 * one alone, or reordering them, breaks its expectations.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountClient } from '../routes/accountTestClient';
import { startDevService, type DevService } from '../server';
import { newGroup, newTournament, tournamentState } from './state';

let service: DevService;
let api: ReturnType<typeof accountClient>;
/**
 * Filled once in beforeAll and looked up by username in every request made through as.
 */
const tokens: Record<string, string> = {};
const PNG = readFileSync('test/fixtures/media/album.png');

beforeAll(async () => {
  service = await startDevService({ charts: 5 });
  api = accountClient(service.url);
  await service.accounts.ready;
  // The Discord links are set directly on the account records, with the account id in each one to
  // keep them distinct.
  for (const name of ['player', 'moderator', 'Quillfret', 'admin']) {
    const account = service.accounts.find(name)!;
    account.discord = { id: `9${account.id}`, username: name };
  }
  // The logins run one after another, and each token is stored under the name that as takes.
  for (const [name, password] of [
    ['organiser', 'organiser-pass'],
    ['moderator', 'moderator-pass'],
    ['player', 'player-pass'],
    ['Quillfret', 'charter-pass'],
    ['admin', 'admin-pass'],
  ])
    tokens[name] = String((await api.login(name, password)).data.token);
  // A third tournament of the seeded series: with approval, a qualifier by accuracy and two groups.
  const state = tournamentState(service.accounts);
  // The cup must go into the state tied to this service's own accounts, or the routes would not
  // find it. Ids 9, 91 and 92 stay clear of the seeded ones, and series 1 makes admin its owner
  // and moderator its judge.
  state.tournaments.push(
    newTournament(9, 1, 'Test Cup', {
      status: 'live',
      requireApproval: true,
      qualifier: true,
      qualifierScoring: 'accuracy',
      proof: 'required',
      stats: ['score', 'accuracy'],
      groups: [newGroup(91, 'Top', { cutoff: 95, cap: 1 }), newGroup(92, 'Rest')],
    }),
  );
});
afterAll(() => service.close());

/**
 * Tokens are read when a request is made, so this helper can be defined before beforeAll has
 * filled them.
 */
const as = (who: string) => ({
  get: (path: string) => api.call('GET', path, undefined, tokens[who]),
  post: (path: string, body: unknown = {}) => api.call('POST', path, body, tokens[who]),
  del: (path: string) => api.call('DELETE', path, undefined, tokens[who]),
});
const base = '/api/tournaments/9';

describe('a tournament on the service', () => {
  it('takes join requests that staff with the players right answer', async () => {
    expect((await as('player').post(`${base}/join`, { message: 'Let me in' })).status).toBe(200);
    // With requireApproval set, joining only leaves a request. The exact match also shows that no
    // group or place is sent yet.
    expect((await as('player').get(base)).data.my).toEqual({ status: 'requested' });
    expect((await as('Quillfret').post(`${base}/players/player/accept`)).data.error).toBe(
      'You may not do that in this tournament.',
    );
    // The seeded series' judge holds only the judge right.
    expect((await as('moderator').post(`${base}/players/player/accept`)).status).toBe(403);
    expect((await as('admin').post(`${base}/players/player/accept`)).status).toBe(200);
    await as('Quillfret').post(`${base}/join`);
    await as('admin').post(`${base}/players/Quillfret/accept`);
    // Both accepted players are counted; the two refused attempts above did not change the
    // request.
    expect((await as('player').get(base)).data).toMatchObject({ players: 2, my: { status: 'joined' } });
  });

  it('lets the status change only along its life cycle and only with the settings right', async () => {
    expect((await as('player').post(`${base}/status`, { status: 'finished' })).status).toBe(403);
    // The admin owns the series, so this refusal comes from the life cycle and not from a missing
    // right.
    expect((await as('admin').post(`${base}/status`, { status: 'draft' })).data.error).toBe(
      'A live tournament cannot become draft.',
    );
  });

  it('takes qualifier scores with their proof, which a judge approves into the standings', async () => {
    // The cup has no setlist of its own, so its songs are the first three of the five charts the
    // service starts with.
    const songs = (await as('player').get(`${base}/qualifier`)).data.songs as { md5: string }[];
    const md5 = songs[0].md5;
    // Each body has one flaw: no image, a GIF header, an unknown song, a negative score, and a PNG
    // cut to 16 bytes. The last still begins like a real PNG, so it shows that looking at the
    // opening bytes is not enough.
    const cases: [body: object, error: string][] = [
      [{ md5, score: 1000 }, 'This tournament needs a screenshot.'],
      [
        { md5, score: 1000, image: Buffer.from('GIF89a').toString('base64') },
        'The screenshot must be a PNG, JPEG or WebP of at most 8 MB.',
      ],
      [{ md5: 'f'.repeat(32), score: 1, image: PNG.toString('base64') }, 'Pick one of the qualifier songs.'],
      [{ md5, score: -1, image: PNG.toString('base64') }, 'Type your score.'],
      [
        { md5, score: 1, image: PNG.subarray(0, 16).toString('base64') },
        'The screenshot must be a PNG, JPEG or WebP of at most 8 MB.',
      ],
    ];
    for (const [body, error] of cases)
      expect((await as('player').post(`${base}/qualifier`, body)).data.error).toBe(error);
    // This player has the higher score but the lower accuracy, so the standings below reveal which
    // of the two is ranked.
    await as('player').post(`${base}/qualifier`, {
      md5,
      score: 990_000,
      accuracy: 97.5,
      image: PNG.toString('base64'),
    });
    await as('Quillfret').post(`${base}/qualifier`, {
      md5,
      score: 980_000,
      accuracy: 99,
      image: PNG.toString('base64'),
    });

    const mine = (await as('player').get(`${base}/qualifier`)).data.mine as {
      id: number;
      screenshot: string;
    }[];
    // Kept as the JPEG that an export fetches.
    expect(mine[0].screenshot).toMatch(/^\/tshots\/[0-9a-f]{32}\.jpg$/);
    const picture = Buffer.from(await (await fetch(service.url + mine[0].screenshot)).arrayBuffer());
    // These three bytes open a JPEG file, which shows that the uploaded PNG was converted and not
    // merely renamed.
    expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // A player without the judge right gets an empty queue rather than an error.
    expect((await as('player').get(`${base}/qualifier`)).data.queue).toEqual([]);
    const queue = (await as('moderator').get(`${base}/qualifier`)).data.queue as { id: number }[];
    // Two entries, one per accepted score, also prove that the five refused bodies stored nothing.
    expect(queue).toHaveLength(2);
    expect(
      (await as('player').post(`/api/tournament-subs/${queue[0].id}/judge`, { status: 'approved' })).status,
    ).toBe(403);
    for (const entry of queue)
      await as('moderator').post(`/api/tournament-subs/${entry.id}/judge`, { status: 'approved' });

    const standings = (await as('player').get(`${base}/qualifier`)).data.standings;
    // Accuracy decides the order: 99 beats 97.5 although its score is 980,000 against 990,000.
    expect(standings).toEqual([
      { username: 'Quillfret', songsDone: 1, value: 99 },
      { username: 'player', songsDone: 1, value: 97.5 },
    ]);
  });

  // Depends on the approved scores above. Quillfret's 99 takes the only seat in Top; player's 97.5
  // also passes the cut-off of 95, but the cap of 1 is reached, so Rest takes them.
  it('places players by their result into the first group they reach that has room', async () => {
    expect((await as('admin').post(`${base}/place`)).status).toBe(200);
    const players = (await as('admin').get(`${base}/players`)).data as unknown as {
      username: string;
      groupId?: number;
    }[];
    // The list keeps the order of joining, not of the standings, so player comes first despite the
    // lower result.
    expect(players.map(({ username, groupId }) => [username, groupId])).toEqual([
      ['player', 92],
      ['Quillfret', 91],
    ]);
    // A player moved by hand stays where staff put them.
    await as('admin').post(`${base}/players/player/group`, { groupId: null });
    // Placing again would put this player back into group 92 if the manual move were not
    // respected.
    await as('admin').post(`${base}/place`);
    const after = (await as('admin').get(`${base}/players`)).data as unknown as {
      username: string;
      groupId?: number;
    }[];
    // Undefined fields vanish from JSON, so being in no group shows as a missing property.
    expect(after.find((entry) => entry.username === 'player')).not.toHaveProperty('groupId');
  });

  it('lets a player leave only before any bracket is made', async () => {
    // The flag is set in the shared state to avoid playing a whole bracket. It belongs to Top
    // while player is in no group, so one made bracket anywhere is enough to block leaving.
    tournamentState(service.accounts).tournaments.find((entry) => entry.id === 9)!.groups[0].bracketMade =
      true;
    expect((await as('player').del(`${base}/join`)).data.error).toBe(
      'The brackets are made, so you can no longer leave.',
    );
  });
});
