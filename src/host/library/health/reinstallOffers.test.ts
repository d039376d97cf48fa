import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import type { ChartInfo } from '../../../shared/chartInfo';
import { chartInfo, ok } from '../scan/testCharts';
import { reinstallOffers, type IssueChart } from './reinstallOffers';

/**
 * Repeating one hex digit 32 times gives the length of a real MD5 in hex, so `md5('1')` is
 * thirty-two 1s and each digit names one chart.
 */
const md5 = (digit: string) => digit.repeat(32);
/**
 * Defaults describe a chart nothing is known about. `fields` is spread last, so a case states only
 * what it relies on; an empty `md5` means no readable notes.
 */
const issue = (path: string, fields: Partial<IssueChart>): IssueChart => ({
  path,
  isSng: false,
  md5: '',
  name: '',
  artist: '',
  charter: '',
  ...fields,
});
const named = (digit: string, name: string, artist: string): ChartInfo => ({
  ...chartInfo(md5(digit)),
  name,
  artist,
});

/** The service: notes `1` is a chart, `2` an old version of `3`, `4` a chart the match only names. */
async function service(method: string, path: string, body?: unknown): Promise<ApiResult> {
  if (path === '/api/library/match') {
    const notes = (body as { notes: string[] }).notes;
    const owned: Record<string, string> = {};
    const updates: Record<string, string> = {};
    if (notes.includes(md5('1'))) owned[md5('1')] = md5('1');
    if (notes.includes(md5('2'))) updates[md5('2')] = md5('3');
    if (notes.includes(md5('4'))) owned[md5('4')] = md5('4');
    // Chart `4` is owned but has no record here, so its offer has to come from the single-chart
    // request below.
    return ok({
      owned,
      updates,
      charts: { [md5('1')]: chartInfo(md5('1')), [md5('3')]: chartInfo(md5('3')) },
    });
  }
  if (path === `/api/charts/${md5('4')}`) return ok(chartInfo(md5('4')));
  if (method === 'GET' && path.startsWith('/api/search?')) {
    const query = new URLSearchParams(path.slice('/api/search?'.length));
    const results = [
      named('5', 'Fire', 'Band'),
      named('6', 'Fire', 'Other Band'),
      named('7', 'Firestorm', 'Band'),
    ];
    // Another charter's chart of the same song is not this chart.
    if (query.get('charterExact') === 'Someone Else') return ok({ results: [], total: 0 });
    // Matches only part of the name and ignores the artist: `Fire` returns all three charts, and
    // `Firestorm` returns the one by `Band` even when the issue says `Other Band`. Picking the
    // right artist is thus left to the code under test.
    return ok({
      results: results.filter((chart) => chart.name.toLowerCase().includes(query.get('q')!.toLowerCase())),
    });
  }
  return { ok: false, status: 404, data: { error: 'Not found' } };
}

describe('reinstallOffers', () => {
  it.each([
    { name: 'a chart known by its notes', chart: { md5: md5('1') }, offered: md5('1') },
    { name: 'an old version: its newer one', chart: { md5: md5('2') }, offered: md5('3') },
    { name: 'a chart the match names without a record', chart: { md5: md5('4') }, offered: md5('4') },
    {
      name: 'unknown notes, known by name and artist',
      chart: { md5: md5('9'), name: 'Fire', artist: 'Band' },
      offered: md5('5'),
    },
    {
      name: 'no notes, known by name, artist and charter',
      chart: { name: '<b>fire</b>', artist: ' band ', charter: 'Q' },
      offered: md5('5'),
    },
    {
      name: 'the same song by another charter',
      chart: { name: 'Fire', artist: 'Band', charter: 'Someone Else' },
      offered: null,
    },
    {
      name: 'the same name by another artist only',
      chart: { name: 'Firestorm', artist: 'Other Band' },
      offered: null,
    },
    { name: 'a name without an artist, as an unreadable chart has', chart: { name: 'Fire' }, offered: null },
    {
      name: 'unknown notes and an unknown name',
      chart: { md5: md5('9'), name: 'Ice', artist: 'Band' },
      offered: null,
    },
  ])('$name', async ({ chart, offered }) => {
    const offers = await reinstallOffers(service, [issue('/songs/A', chart)]);
    expect(offers.get('/songs/A')?.md5 ?? null).toBe(offered);
  });

  it('offers nothing, and does not fail, when the service is out of reach', async () => {
    const down = async (): Promise<ApiResult> => ({
      ok: false,
      status: 0,
      data: { error: "Can't reach Songvane." },
    });
    // One issue has a fingerprint and the other only a name and artist, so both ways of finding a
    // chart meet the failure.
    const offers = await reinstallOffers(down, [
      issue('/songs/A', { md5: md5('1') }),
      issue('/songs/B', { name: 'Fire', artist: 'Band' }),
    ]);
    expect(offers.size).toBe(0);
  });

  it('sends each fingerprint once for many copies of it', async () => {
    const sent: unknown[] = [];
    const recording = (method: string, path: string, body?: unknown) => {
      if (path === '/api/library/match') sent.push(body);
      return service(method, path, body);
    };
    const offers = await reinstallOffers(recording, [
      issue('/songs/A', { md5: md5('1') }),
      issue('/songs/B', { md5: md5('1') }),
    ]);
    expect([...offers.keys()]).toEqual(['/songs/A', '/songs/B']);
    // Two issues share one fingerprint: it is sent once, yet both paths get an offer.
    expect(sent).toEqual([{ notes: [md5('1')], md5s: [] }]);
  });
});
