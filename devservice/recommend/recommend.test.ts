/*
 * Checks the chart picks at two levels: `pickCharts` is called directly on small hand-made
 * catalogues, and the `/api/recommend` route is then called over HTTP on a running service. The
 * direct tests build their input with `chart` and `stats` and compare only section keys and md5s
 * through `keysOf`. The route tests share one service, started before them and closed after them,
 * and take their expected values from its own catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowseChart } from '../browse/state';
import { startDevService, type DevService } from '../server';
import { pickCharts, type LibraryStats } from './picks';

/**
 * Charts share the same defaults, including the Jazz genre, so a chart matches a section only
 * through the fields a test sets or through these defaults. The cast lets the remaining fields of
 * `BrowseChart` stay unset.
 */
const chart = (md5: string, fields: Partial<BrowseChart> = {}): BrowseChart =>
  ({
    md5,
    name: `Song ${md5}`,
    artist: 'Nobody',
    charter: 'Nobody',
    genre: 'Jazz',
    rating: 3,
    ratingCount: 1,
    ...fields,
  }) as BrowseChart;

const stats = (fields: Partial<LibraryStats> = {}): LibraryStats => ({
  genres: [],
  artists: [],
  charters: [],
  owned: new Set(),
  ...fields,
});

const keysOf = (sections: { key: string; charts: BrowseChart[] }[]) =>
  sections.map((section) => [section.key, section.charts.map((picked) => picked.md5)]);

describe('pickCharts', () => {
  const catalogue = [
    chart('r1', { genre: 'Rock' }),
    chart('r2', { genre: 'rock', rating: 5 }),
    chart('m1', { genre: 'Metal', artist: 'Band' }),
    chart('b1', { artist: 'band', charter: 'Ann' }),
    chart('a1', { charter: 'ann' }),
    chart('j1'),
  ];

  it('follows the songs folder: its two top genres, its top artist and charter, best rated first, never twice', () => {
    const picks = pickCharts(
      catalogue,
      stats({
        genres: [
          ['Rock', 7],
          ['Metal', 2],
          ['Jazz', 1],
        ],
        artists: [['Band', 3]],
        charters: [['Ann', 2]],
        owned: new Set(['r1']),
      }),
    );
    // `r1` is owned, and `r2` matches Rock despite its small letter. Jazz ranks third, so it gets
    // no section. `m1` is by Band too but was already picked for Metal, which leaves `b1`; `b1` is
    // also charted by Ann, which leaves `a1`.
    expect(keysOf(picks.sections)).toEqual([
      ['genre:Rock', ['r2']],
      ['genre:Metal', ['m1']],
      ['artist', ['b1']],
      ['charter', ['a1']],
    ]);
    expect(picks.sections[0]).toMatchObject({
      title: 'More Rock',
      reason: 'You have 7 charts of Rock in your songs folder.',
    });
    // The library figure is the sum of the genre counts: 7 + 2 + 1 = 10.
    expect(picks.basedOn).toEqual({ library: 10, favorites: false, ratings: 0, follows: 0 });
  });

  it('gives nothing to go on from an empty songs folder and no account', () => {
    expect(pickCharts(catalogue, stats())).toEqual({
      sections: [],
      basedOn: { library: 0, favorites: false, ratings: 0, follows: 0 },
    });
  });

  it('adds the account: followed charters, the Top 10 and high ratings, leaving out what it rated', () => {
    const mine = [
      chart('f1', { genre: 'Metal', charter: 'Zed' }),
      chart('z1', { charter: 'zed' }),
      chart('j1', { charter: 'Kay' }),
      chart('j2', { charter: 'Kay' }),
      chart('a1', { charter: 'Ann', genre: 'Pop' }),
    ];
    const picks = pickCharts(mine, stats(), {
      favorites: ['f1'],
      follows: ['ANN'],
      ratings: new Map([
        ['j1', 5],
        ['gone', 2],
      ]),
    });
    // Names match in any letter case: ANN finds `a1`, and Zed of the favourite `f1` finds `z1`.
    // The rated `j1` leads to `j2` but is itself left out.
    expect(keysOf(picks.sections)).toEqual([
      ['follows', ['a1']],
      ['favorites', ['z1']],
      ['ratings', ['j2']],
    ]);
    // Both ratings count, even though `gone` is not in the catalogue.
    expect(picks.basedOn).toEqual({ library: 0, favorites: true, ratings: 2, follows: 1 });
  });
});

describe('POST /api/recommend', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ seed: 3, charts: 40 });
  });
  afterAll(() => service.close());

  const post = async (body: unknown) => {
    const response = await fetch(`${service.url}/api/recommend`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, data: (await response.json()) as Record<string, unknown> };
  };

  it('answers from the statistics sent, leaving out owned charts', async () => {
    const charts = service.catalogue.search('', 0, service.catalogue.size).results;
    const genre = charts[0].genre;
    const owned = charts.filter((info) => info.genre === genre).map((info) => info.md5);
    const mine = owned.slice(0, 1);
    // `Other` has a count that is not a number, so the route drops that entry instead of refusing
    // the request.
    const { status, data } = await post({
      genres: { [genre]: 5, Other: 'many' },
      artists: {},
      charters: {},
      owned: mine,
    });
    expect(status).toBe(200);
    const [first] = data.sections as {
      key: string;
      charts: { md5: string; genre: string; ratingCount: number }[];
    }[];
    expect(first.key).toBe(`genre:${genre}`);
    // A section holds at most 12 charts, and one chart of this genre is owned: 9 in the catalogue
    // would give 8, and 20 would give 12.
    expect(first.charts.length).toBe(Math.min(12, owned.length - 1));
    expect(
      first.charts.every((picked) => picked.genre === genre && typeof picked.ratingCount === 'number'),
    ).toBe(true);
    expect(first.charts.map((picked) => picked.md5)).not.toContain(mine[0]);
  });

  it('refuses a body that is not the statistics', async () => {
    // This is valid JSON, but an array is not accepted as a record.
    expect(await post('[1, 2]')).toEqual({
      status: 400,
      data: { error: 'Send the library statistics as JSON.' },
    });
  });
});
