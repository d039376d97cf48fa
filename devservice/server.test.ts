/*
 * Exercises the running service over HTTP: public settings, search, the generated catalogue and
 * the stored chart data. One service with seed 7 and 60 charts is shared by the tests, and
 * expected results are mostly worked out from the full chart list fetched through the search route
 * itself. The seed comparison reads the in-process catalogue instead and starts two services of
 * its own.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSng } from '../src/host/songfiles/sng';
import type { ChartInfo } from '../src/shared/chartInfo';
import { startDevService, type DevService } from './server';

interface SearchPage {
  results: ChartInfo[];
  total: number;
  page: number;
  perPage: number;
}

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ seed: 7, charts: 60 });
});
afterAll(() => service.close());

const get = (path: string) => fetch(service.url + path);
const getJson = async <T>(path: string) => (await (await get(path)).json()) as T;
/**
 * 100 is the largest page the search route gives, so this returns the whole catalogue while it
 * holds at most 100 charts. Raising the chart count past that would cut the list short.
 */
const everyChart = () => getJson<SearchPage>('/api/search?perPage=100').then((page) => page.results);

describe('API', () => {
  it('answers health with a 2xx status', async () => {
    expect((await get('/api/health')).status).toBe(200);
  });

  it('gives its public settings', async () => {
    const info = await getJson<Record<string, unknown>>('/api/info');
    // toMatchObject lets the answer carry further fields; charts must equal the count the service
    // was started with.
    expect(info).toMatchObject({
      discordLogin: true,
      passwordSignup: true,
      uploadsPaused: false,
      uploadNeedsDiscord: false,
      charts: 60,
    });
    expect(info.features).toMatchObject({ previews: 'everyone', premieres: 'everyone' });
    expect(typeof info.name).toBe('string');
    expect(typeof info.helpContact).toBe('string');
    expect(typeof info.donateUrl).toBe('string');
  });

  describe('search paging', () => {
    // The columns after the query are the expected page, perPage and number of results.
    it.each([
      ['defaults', '', 1, 20, 20],
      ['a later page', '?page=2&perPage=25', 2, 25, 25],
      ['the last, short page', '?page=3&perPage=25', 3, 25, 10],
      ['a page past the end', '?page=9', 9, 20, 0],
      ['perPage above the limit', '?perPage=500', 1, 100, 60],
      ['values that are not positive whole numbers', '?page=0&perPage=-3', 1, 20, 20],
    ])('%s', async (_name, query, page, perPage, count) => {
      const all = await everyChart();
      const answer = await getJson<SearchPage>(`/api/search${query}`);
      expect(answer).toMatchObject({ total: 60, page, perPage });
      // Page 3 with 25 per page compares with slice(50, 60), the last 10 charts. Page 9 with 20
      // gives slice(160, 160), which is empty although total stays 60.
      expect(answer.results.map((c) => c.md5)).toEqual(
        all.slice((page - 1) * perPage, (page - 1) * perPage + count).map((c) => c.md5),
      );
    });
  });

  describe('search filter', () => {
    const fields = ['name', 'artist', 'charter', 'album'] as const;

    it.each(fields)('finds a chart by its %s in any letter case', async (field) => {
      const all = await everyChart();
      // Skips empty values, such as a chart without an album, because an empty query would match
      // the whole catalogue.
      const chart = all.find((c) => c[field] !== '')!;
      const query = chart[field].toUpperCase();
      const answer = await getJson<SearchPage>(`/api/search?perPage=100&q=${encodeURIComponent(query)}`);

      // A query taken from one field may also occur in another, for example an artist's name in a
      // title, so the expected matches cover all four fields.
      const expected = all.filter((c) =>
        fields.some((f) => c[f].toLowerCase().includes(query.toLowerCase())),
      );
      expect(answer.results.map((c) => c.md5)).toEqual(expected.map((c) => c.md5));
      expect(answer.total).toBe(expected.length);
      // Guards against both sides being empty and agreeing by accident.
      expect(answer.results.map((c) => c.md5)).toContain(chart.md5);
    });

    it('answers an empty page when nothing matches', async () => {
      expect(await getJson<SearchPage>('/api/search?q=no%20such%20chart')).toEqual({
        results: [],
        total: 0,
        page: 1,
        perPage: 20,
      });
    });
  });

  it('answers unknown paths and methods with a JSON 404', async () => {
    // A known path with the wrong method is answered like an unknown path, with 404 and not 405.
    for (const response of [
      await get('/api/nothing'),
      await fetch(`${service.url}/api/search`, { method: 'POST' }),
    ]) {
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toContain('json');
      expect(await response.json()).toEqual({ error: 'Not found.' });
    }
  });
});

describe('catalogue', () => {
  it('gives every chart its own fingerprint', async () => {
    const md5s = (await everyChart()).map((c) => c.md5);
    expect(new Set(md5s).size).toBe(60);
    for (const md5 of md5s) expect(md5).toMatch(/^[0-9a-f]{32}$/);
  });

  it('is the same for the same seed and different for another', async () => {
    const again = await startDevService({ seed: 7, charts: 60 });
    const other = await startDevService({ seed: 8, charts: 60 });
    // The finally block closes both extra services even when an expectation fails, so neither is
    // left running.
    try {
      // The writer draws a new mask for every container, so only the digest differs between runs.
      const withoutDigest = ({ sha256: _, ...rest }: ChartInfo) => rest;
      const first = service.catalogue.search('', 0, 5).results;
      expect(again.catalogue.search('', 0, 5).results.map(withoutDigest)).toEqual(first.map(withoutDigest));
      expect(other.catalogue.search('', 0, 5).results.map((c) => c.md5)).not.toEqual(first.map((c) => c.md5));
    } finally {
      await Promise.all([again.close(), other.close()]);
    }
  });

  it('has charts with and without art, video and album', async () => {
    const all = await everyChart();
    // Both outcomes must occur for each property; later tests pick charts by their art and video
    // and rely on finding them.
    for (const has of [
      (c: ChartInfo) => c.hasArt,
      (c: ChartInfo) => c.hasVideo,
      (c: ChartInfo) => c.album !== '',
    ]) {
      expect(all.some(has)).toBe(true);
      expect(all.some((c) => !has(c))).toBe(true);
    }
  });
});

describe('file store', () => {
  it('serves each chart as an .sng that matches its record and reads back', async () => {
    const all = await everyChart();
    // One sample has both optional parts and the other has neither, so the list of contents below
    // is checked at both extremes.
    const samples = [all.find((c) => c.hasVideo && c.hasArt)!, all.find((c) => !c.hasVideo && !c.hasArt)!];
    for (const chart of samples) {
      const response = await get(`/files/${chart.md5}.sng`);
      const bytes = new Uint8Array(await response.arrayBuffer());

      expect(response.status).toBe(200);
      expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
      expect(bytes.length).toBe(chart.size);
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(chart.sha256);

      const container = readSng(bytes);
      const files = new Map(container.files.map((f) => [f.name, f.data]));
      // Sorted on both sides, so the order inside the container does not matter. Both lists must
      // otherwise match exactly, which catches an extra entry as well as a missing one.
      expect([...files.keys()].sort()).toEqual(
        [
          'notes.mid',
          'song.ogg',
          ...(chart.hasArt ? ['album.png'] : []),
          ...(chart.hasVideo ? ['video.webm'] : []),
        ].sort(),
      );
      // A chart's md5 is taken from its notes.mid alone, while sha256 above covers the whole
      // container.
      expect(createHash('md5').update(files.get('notes.mid')!).digest('hex')).toBe(chart.md5);
      expect(container.metadata.get('name')).toBe(chart.name);
      expect(container.metadata.get('artist')).toBe(chart.artist);
      expect(container.metadata.get('charter')).toBe(chart.charter);
    }
  });

  it('serves cover, thumbnail and preview', async () => {
    const chart = (await everyChart()).find((c) => c.hasArt)!;
    for (const [path, type] of [
      [`/art/${chart.md5}.jpg`, 'image/jpeg'],
      [`/art/${chart.md5}.t.jpg`, 'image/jpeg'],
      [`/previews/${chart.md5}.opus`, 'audio/ogg'],
    ]) {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(Number(response.headers.get('content-length'))).toBeGreaterThan(0);
    }
    const preview = Buffer.from(await (await get(`/previews/${chart.md5}.opus`)).arrayBuffer());
    // An Ogg page header with a single segment is 28 bytes long, so the first packet, which opens
    // with OpusHead, starts at offset 28.
    expect(preview.subarray(28, 36).toString('latin1')).toBe('OpusHead');
  });

  // Each builder is handed the first chart and one without art, and may use either or neither.
  it.each([
    ['an upper-case md5', (c: ChartInfo) => `/files/${c.md5.toUpperCase()}.sng`],
    ['a short md5', (c: ChartInfo) => `/files/${c.md5.slice(1)}.sng`],
    ['an unknown md5', () => `/files/${'0'.repeat(32)}.sng`],
    ['art of a chart without art', (_c: ChartInfo, noArt: ChartInfo) => `/art/${noArt.md5}.jpg`],
    ['an unknown preview', () => `/previews/${'f'.repeat(32)}.opus`],
  ])('has nothing at %s', async (_name, path) => {
    const all = await everyChart();
    const response = await get(
      path(
        all[0],
        all.find((c) => !c.hasArt)!,
      ),
    );
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Not found.' });
  });
});
