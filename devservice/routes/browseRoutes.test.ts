/*
 * Runs the browse, report, removal and review routes over real HTTP against one service, started
 * once with a fixed seed and 80 charts. Four accounts log in first, and later calls pick a token
 * by account name. Expected results are mostly worked out here, by filtering the full search
 * result and comparing it with what the service answers. The service is shared by the tests, so
 * favorites, reviews and removals carry over: the removal test has to stay after the one that
 * counts 80 charts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../server';

interface Chart {
  md5: string;
  name: string;
  charter: string;
  genre: string;
  hasVideo: boolean;
  instruments: string[];
  difficulties: Record<string, number>;
  songLength: number;
  downloads: number;
  credits: { name: string }[];
  premiereAt?: string;
}

interface Page {
  results: Chart[];
  total: number;
}

let service: DevService;
/**
 * Filled in beforeAll and keyed by username, so a test names the account it acts as.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  service = await startDevService({ seed: 5, charts: 80 });
  for (const [name, password] of [
    ['player', 'player-pass'],
    ['moderator', 'moderator-pass'],
    ['admin', 'admin-pass'],
    ['newcomer', 'newcomer-pass'],
  ]) {
    // No account is passed, since there is no token to send yet. The cast below expects a direct
    // token, so these accounts must not be asked for a second factor.
    const answer = await call('POST', '/api/auth/login', undefined, { username: name, password });
    tokens[name!] = (answer.data as { token: string }).token;
  }
});
afterAll(() => service.close());

/**
 * Sends one request and returns the status with the parsed JSON, without throwing on 4xx, so tests
 * can check refusals. Each answer must carry JSON, errors included, or the parsing rejects.
 */
async function call(method: string, path: string, as?: string, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (as) headers.authorization = `Bearer ${tokens[as]}`;
  // The body stays undefined when none is given, because fetch refuses a GET request that has one.
  const response = await fetch(service.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, data: (await response.json()) as unknown };
}

/**
 * A page of 100 holds all 80 charts, so results are complete and can be compared with total.
 */
const search = async (query: string, as?: string) =>
  (await call('GET', `/api/search?perPage=100&${query}`, as)).data as Page;
const everyChart = async () => (await search('')).results;
/**
 * Credits take precedence; the charter field counts only when a chart has no credits. The charter
 * expectations below rely on this rule.
 */
const names = (chart: Chart) => (chart.credits.length ? chart.credits.map((c) => c.name) : [chart.charter]);

describe('search filters', () => {
  // Each row holds a label, a query and the same rule as a predicate on a chart. The difficulty
  // range includes both ends and applies to guitar unless an instrument is chosen: 3 to 4 accepts
  // exactly 3 and 4, while the bass row looks at the bass value. A song length of zero does not
  // count as short.
  it.each<[string, string, (chart: Chart) => boolean]>([
    ['an instrument', 'instrument=drums', (c) => c.instruments.includes('drums')],
    ['a genre in any case', 'genre=rock', (c) => c.genre === 'Rock'],
    ['a guitar difficulty range', 'minDiff=3&maxDiff=4', (c) => [3, 4].includes(c.difficulties.guitar!)],
    [
      'the difficulty of the chosen instrument',
      'instrument=bass&minDiff=6&maxDiff=6',
      (c) => c.instruments.includes('bass') && c.difficulties.bass === 6,
    ],
    ['short songs', 'length=short', (c) => c.songLength > 0 && c.songLength < 180_000],
    ['long songs', 'length=long', (c) => c.songLength > 360_000],
    ['charts with video', 'video=yes', (c) => c.hasVideo],
    ['charts without video', 'video=no', (c) => !c.hasVideo],
    ['one charter by any credit', 'charterExact=kestrel', (c) => names(c).includes('Kestrel')],
  ])('by %s', async (_name, query, expected) => {
    const all = await everyChart();
    const answer = await search(query);
    const wanted = all.filter(expected);
    // Without this, a filter that matches nothing in the seeded charts would pass by comparing two
    // empty lists.
    expect(wanted.length).toBeGreaterThan(0);
    // Comparing the md5 lists in sequence also checks that a filter keeps the default order.
    expect(answer.results.map((c) => c.md5)).toEqual(wanted.map((c) => c.md5));
    expect(answer.total).toBe(wanted.length);
  });

  it('follows the charters the signed-in user follows; signed out, nobody', async () => {
    const all = await everyChart();
    const followed = all.filter((c) => names(c).some((n) => n === 'Kestrel' || n === 'Lumen'));
    expect((await search('following=1', 'player')).results.map((c) => c.md5)).toEqual(
      followed.map((c) => c.md5),
    );
    // The filter still applies without a user: it gives no charts, not the unfiltered list.
    expect((await search('following=1')).total).toBe(0);
  });

  it("lists a user's stream setlist in its own order", async () => {
    const all = await everyChart();
    // The seeded setlist is the five charts at positions 2 to 6 of the default order, as slice
    // leaves out its end index. An unknown user gives an empty result.
    expect((await search('setlist=player')).results.map((c) => c.md5)).toEqual(
      all.slice(2, 7).map((c) => c.md5),
    );
    expect((await search('setlist=nobody')).total).toBe(0);
  });

  // Each rule accepts equal neighbours, so ties may come in either order.
  it.each<[string, (a: Chart, b: Chart) => boolean]>([
    ['popular', (a, b) => a.downloads >= b.downloads],
    ['length', (a, b) => a.songLength >= b.songLength],
    ['name', (a, b) => a.name.localeCompare(b.name) <= 0],
  ])('sorts by %s', async (sort, inOrder) => {
    const { results } = await search(`sort=${sort}`);
    expect(results).toHaveLength(80);
    // Checking the 79 neighbouring pairs is enough to prove the order of all 80 charts.
    for (let i = 1; i < results.length; i++) expect(inOrder(results[i - 1]!, results[i]!)).toBe(true);
  });

  it('picks one at random from the matches', async () => {
    // Uses call directly because search would put its own perPage=100 in the query. One chart
    // comes back, yet total still counts every match.
    const answer = await call('GET', '/api/search?q=&genre=Metal&sort=random&perPage=1');
    const { results, total } = answer.data as Page;
    expect(results).toHaveLength(1);
    expect(results[0]!.genre).toBe('Metal');
    expect(total).toBe((await search('genre=Metal')).total);
  });
});

describe('genres', () => {
  it('counts every live chart, or one charter’s', async () => {
    const all = await everyChart();
    const list = (await call('GET', '/api/genres')).data as { genre: string; count: number }[];
    expect(list.reduce((sum, g) => sum + g.count, 0)).toBe(all.length);
    // The counts must already run from largest to smallest, so sorting them that way changes
    // nothing.
    expect(list.map((g) => g.count)).toEqual([...list.map((g) => g.count)].sort((a, b) => b - a));
    const kestrel = (await call('GET', '/api/genres?charter=Kestrel')).data as { count: number }[];
    expect(kestrel.reduce((sum, g) => sum + g.count, 0)).toBe(
      all.filter((c) => names(c).includes('Kestrel')).length,
    );
  });
});

describe('chart details and premieres', () => {
  it('answers a live chart, a premiere with its moment, and 404 for others', async () => {
    const [first] = await everyChart();
    expect((await call('GET', `/api/charts/${first!.md5}`)).data).toMatchObject({ md5: first!.md5 });
    const premieres = (await call('GET', '/api/premieres')).data as Chart[];
    expect(premieres.length).toBeGreaterThan(1);
    const premiere = (await call('GET', `/api/charts/${premieres[0]!.md5}`)).data as Chart;
    expect(Date.parse(premiere.premiereAt!)).toBeGreaterThan(Date.now());
    // The id has the 32 hex digits the route pattern asks for, so the request reaches the chart
    // lookup and the 404 comes from there.
    expect((await call('GET', `/api/charts/${'0'.repeat(32)}`)).status).toBe(404);
  });

  it('filters premieres by a credited charter', async () => {
    const lumen = (await call('GET', '/api/premieres?charter=lumen')).data as Chart[];
    // Keeps the loop below from passing on an empty list. The query is lower case while the credit
    // is Lumen, so case must not matter.
    expect(lumen.length).toBeGreaterThan(0);
    for (const chart of lumen) expect(names(chart)).toContain('Lumen');
  });
});

describe('top 10 and stream setlist', () => {
  it('adds and removes, keeps ten at most and refuses the stream setlist to non-streamers', async () => {
    const all = await everyChart();
    // The calls are awaited one by one, so the list fills in a known order. The eleventh chart is
    // refused, and taking out the first leaves nine, from positions 1 to 9, still in that order.
    for (const chart of all.slice(0, 10)) await call('PUT', `/api/me/favorites/${chart.md5}`, 'player');
    const full = await call('PUT', `/api/me/favorites/${all[10]!.md5}`, 'player');
    expect(full).toEqual({ status: 400, data: { error: 'Your top 10 is full. Take one out first.' } });
    const removed = await call('DELETE', `/api/me/favorites/${all[0]!.md5}`, 'player');
    expect((removed.data as { favorites: string[] }).favorites).toEqual(all.slice(1, 10).map((c) => c.md5));
    expect((await call('PUT', `/api/me/setlist/${all[0]!.md5}`, 'player')).data).toEqual({
      error: 'Stream setlists are for streamers.',
    });
    expect((await call('PUT', `/api/me/favorites/${all[0]!.md5}`)).status).toBe(401);
  });
});

describe('reports and removal', () => {
  // The details "too short" have 9 characters, one under the minimum of 10, and "long enough now"
  // has 15. A broken chart needs no details, and an unknown reason is refused whatever the details
  // say.
  it.each([
    ['broken', '', 200],
    ['other', 'too short', 400],
    ['other', 'long enough now', 200],
    ['nonsense', 'whatever it is', 400],
  ])('reason %s with details "%s" answers %i', async (reason, details, status) => {
    const [chart] = await everyChart();
    expect(
      (await call('POST', `/api/charts/${chart!.md5}/report`, 'player', { reason, details })).status,
    ).toBe(status);
  });

  // The refused calls must leave chart 20 in place, because the moderator's later removal of it
  // has to answer 200 and a removed chart would give 404. The reason of a single space is trimmed
  // to nothing, so even an admin gets 400.
  it('lets moderators remove, only admins take down with a reason, and removed charts are gone', async () => {
    const all = await everyChart();
    const path = (c: Chart) => `/api/admin/charts/${c.md5}/remove`;
    expect((await call('POST', path(all[20]!), 'player', { block: false, reason: '' })).status).toBe(403);
    expect((await call('POST', path(all[20]!), 'moderator', { block: true, reason: 'DMCA' })).status).toBe(
      403,
    );
    expect((await call('POST', path(all[20]!), 'admin', { block: true, reason: ' ' })).status).toBe(400);
    expect((await call('POST', path(all[20]!), 'moderator', { block: false, reason: '' })).status).toBe(200);
    expect((await call('POST', path(all[21]!), 'admin', { block: true, reason: 'DMCA notice' })).status).toBe(
      200,
    );
    expect((await call('GET', `/api/charts/${all[20]!.md5}`)).status).toBe(404);
    expect((await everyChart()).map((c) => c.md5)).not.toContain(all[21]!.md5);
  });
});

describe('reviews', () => {
  interface Record_ {
    reviews: { id: number; user: string; rating: number; mine: boolean }[];
    breakdown: number[];
    count: number;
    canReview: boolean;
    whyNot: string;
  }
  // The base is a chart or a charter path, as both offer the same review routes. The cast checks
  // nothing at run time, so an error answer comes through as it is.
  const reviewsOf = async (base: string, as?: string) =>
    (await call('GET', `${base}/reviews`, as)).data as Record_;

  it('explains who may not review', async () => {
    const [chart] = await everyChart();
    const base = `/api/charts/${chart!.md5}`;
    expect(await reviewsOf(base)).toMatchObject({ canReview: false, whyNot: 'Log in to write a review.' });
    expect(await reviewsOf(base, 'newcomer')).toMatchObject({
      whyNot: 'Your account is waiting for approval.',
    });
    expect(await reviewsOf(base, 'player')).toMatchObject({ canReview: true, whyNot: '' });
    expect(await reviewsOf('/api/charters/Nobody%20Here')).toEqual({ error: 'Nothing to review there.' });
  });

  it('writes, rewrites and deletes one own review, with the breakdown following', async () => {
    const base = `/api/charts/${(await everyChart())[1]!.md5}`;
    expect((await call('PUT', `${base}/review`, 'player', { rating: 0, body: '' })).status).toBe(400);
    await call('PUT', `${base}/review`, 'player', { rating: 2, body: 'Meh.' });
    const record = (await call('PUT', `${base}/review`, 'player', { rating: 5, body: 'Better now.' }))
      .data as Record_;
    const mine = record.reviews.filter((r) => r.mine);
    // toMatchObject also compares array length, so this proves that the second PUT replaced the
    // first review instead of adding one.
    expect(mine).toMatchObject([{ user: 'player', rating: 5 }]);
    // The breakdown starts at rating 1, so index 4 counts the fives. Its entries must add up to
    // count.
    expect(record.breakdown[4]).toBeGreaterThan(0);
    expect(record.breakdown.reduce((a, b) => a + b)).toBe(record.count);
    const after = (await call('DELETE', `${base}/review`, 'player')).data as Record_;
    expect(after.reviews.some((r) => r.mine)).toBe(false);
    expect(after.count).toBe(record.count - 1);
  });

  it("lets moderators delete other people's reviews of charters", async () => {
    const base = '/api/charters/Kestrel';
    const record = await call('PUT', `${base}/review`, 'player', { rating: 4, body: '' });
    const id = (record.data as Record_).reviews.find((r) => r.mine)!.id;
    // The review is the player's own, yet this route still refuses them: it is for moderators,
    // while authors delete through the /review path.
    expect((await call('DELETE', `/api/reviews/charter/${id}`, 'player')).status).toBe(403);
    expect((await call('DELETE', `/api/reviews/charter/${id}`, 'moderator')).status).toBe(200);
    expect((await reviewsOf(base, 'player')).reviews.some((r) => r.id === id)).toBe(false);
  });
});
