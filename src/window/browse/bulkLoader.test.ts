/*
 * Checks how `loadAllMatches` walks through the pages of a search: what it asks for, when it stops
 * and how it fails. A fake service builds its answers from the requested page and records the
 * queries, so the tests can compare both the charts collected and the number of requests made.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../shared/apiResult';
import { createMemorySv } from '../bridge/memorySv';
import { loadAllMatches } from './bulkLoader';
import type { Query } from './searchQuery';

/** A service with `total` matches that answers `perPage` at most 100 a page, failing from `failAt` on. */
function service(total: number, { failAt = Infinity, short = false } = {}) {
  const asked: URLSearchParams[] = [];
  const { sv } = createMemorySv({
    request: (_method, path): ApiResult => {
      const query = new URLSearchParams(path.split('?')[1]);
      asked.push(query);
      const page = Number(query.get('page'));
      if (page >= failAt) return { ok: false, status: 503, data: { error: 'Busy.' } };
      // The loader asks for 200 but gets 100 at most, so it can't count on the page size it asked
      // for.
      const perPage = Math.min(Number(query.get('perPage')), 100);
      const from = (page - 1) * perPage;
      // With 230 matches, page 3 starts at 200 and holds 30; a page past the end gives 0 instead
      // of a negative count. `short` empties the pages after the first while `total` still
      // promises more.
      const count = short && page > 1 ? 0 : Math.max(0, Math.min(perPage, total - from));
      // The md5 is the chart's position in the whole list, so a skipped or repeated page would
      // show up as a wrong value.
      const results = Array.from({ length: count }, (_, i) => ({ md5: String(from + i) }));
      return { ok: true, status: 200, data: { results, total, perPage } };
    },
  });
  return { sv, asked };
}

const QUERY: Query = [
  ['q', 'x'],
  ['sort', 'rated'],
  ['charterExact', 'Lumen'],
];

describe('loading every match', () => {
  it('asks 200 a page without the sort, and stops at the cap', async () => {
    const { sv, asked } = service(1200);
    const charts = await loadAllMatches(sv, QUERY);
    expect(charts).toHaveLength(500);
    expect(charts[499]!.md5).toBe('499');
    // Five pages of 100 reach the cap of 500, so page 6 is not asked for although 1200 match.
    expect(asked.map((query) => query.get('page'))).toEqual(['1', '2', '3', '4', '5']);
    for (const query of asked) {
      expect(query.get('perPage')).toBe('200');
      expect(query.has('sort')).toBe(false);
      expect(query.get('charterExact')).toBe('Lumen');
    }
  });

  // 230 matches arrive as 100, 100 and 30, hence three requests. In the second case page 2 is
  // empty, so the loader must end with 100 of the promised 300 instead of asking forever.
  it.each<[string, number, { failAt?: number; short?: boolean }, number, number]>([
    ['stops when everything is collected', 230, {}, 230, 3],
    ['stops at an empty page', 300, { short: true }, 100, 2],
  ])('%s', async (_name, total, faults, collected, pagesAsked) => {
    const { sv, asked } = service(total, faults);
    expect(await loadAllMatches(sv, QUERY)).toHaveLength(collected);
    expect(asked).toHaveLength(pagesAsked);
  });

  // Failing on page 3 throws away the 200 charts already collected. The request count equals the
  // failing page, which shows there is neither a retry nor a further page.
  it.each([1, 3])("fails with the service's error when page %i fails", async (failAt) => {
    const { sv, asked } = service(450, { failAt });
    await expect(loadAllMatches(sv, QUERY)).rejects.toThrow('Busy.');
    expect(asked).toHaveLength(failAt);
  });
});
