/*
 * Checks over HTTP how the library match route sorts sent fingerprints into owned charts and
 * available updates. One service, seeded with 3 and holding 40 charts, is started before the tests
 * and shared by them; expected values are read straight from its in-process catalogue. The last
 * test skips HTTP and looks at the older versions themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSng } from '../../src/host/songfiles/sng';
import { olderVersions, olderVersionSng } from '../olderVersions';
import { startDevService, type DevService } from '../server';

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ seed: 3, charts: 40 });
});
afterAll(() => service.close());

const allCharts = () => service.catalogue.search('', 0, service.catalogue.size).results;

/**
 * A string body goes out unchanged, which lets 'not json' reach the server as malformed JSON;
 * anything else is serialised first.
 */
const post = async (path: string, body: unknown) => {
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    data: (await response.json()) as Record<string, Record<string, unknown>>,
  };
};

describe('POST /api/library/match', () => {
  it('owns catalogue charts by fingerprint or md5, offers newer versions of older ones, and describes both', async () => {
    const [first, second] = allCharts().map((chart) => chart.md5);
    const [older] = olderVersions(service.catalogue).values();
    const unknown = '0'.repeat(32);
    const { status, data } = await post('/api/library/match', {
      notes: [first, older.md5, unknown],
      md5s: [second],
    });
    expect(status).toBe(200);
    // toEqual compares the whole object, so the unknown md5 and the older version must both be
    // absent from owned.
    expect(data.owned).toEqual({ [first]: first, [second]: second });
    expect(data.updates).toEqual({ [older.md5]: older.newerMd5 });
    expect(Object.keys(data.charts).sort()).toEqual([first, second, older.newerMd5].sort());
    expect(data.charts[older.newerMd5]).toMatchObject({ md5: older.newerMd5 });
  });

  it('takes 20,000 md5s in one request and refuses more or a body that is not the two lists', async () => {
    // Each index becomes a distinct 32-digit hex string: 255 gives 30 zeros followed by ff.
    const many = Array.from({ length: 20_000 }, (_, i) => i.toString(16).padStart(32, '0'));
    expect((await post('/api/library/match', { notes: many, md5s: [] })).status).toBe(200);
    // One entry over the limit, then a string for notes with md5s missing, then unparsable text.
    for (const body of [{ notes: [...many, 'x'], md5s: [] }, { notes: 'abc' }, 'not json']) {
      const { status, data } = await post('/api/library/match', body);
      expect(status).toBe(400);
      expect(typeof data.error).toBe('string');
    }
  });

  it('has a few older versions whose .sng holds their own notes under the newer chart name', () => {
    const versions = [...olderVersions(service.catalogue).values()];
    expect(versions).toHaveLength(4);
    const sng = readSng(olderVersionSng(service.catalogue, versions[0]));
    expect(sng.files.find((file) => file.name === 'notes.mid')?.data).toEqual(versions[0].notesMid);
    expect(sng.metadata.get('name')).toBe(service.catalogue.info(versions[0].newerMd5)?.name);
  });
});
