import type { Bridge } from '../../shared/bridge';
import { pathWith, withParam, type Query } from './searchQuery';
import { errorOf, type BrowseChart, type SearchResult } from './types';

export const BULK_CAP = 500;
const BULK_PAGE = '200';

/**
 * Every match of a search, up to `cap`, fetched page by page in the service's default order.
 * A failed page throws with the service's error: part of a list is not "all of these".
 */
export async function loadAllMatches(sv: Bridge, query: Query, cap = BULK_CAP): Promise<BrowseChart[]> {
  const collected: BrowseChart[] = [];
  for (let page = 1; collected.length < cap; page++) {
    const pageQuery = withParam(
      withParam(withParam(query, 'sort', null), 'page', String(page)),
      'perPage',
      BULK_PAGE,
    );
    const answer = await sv.request('GET', pathWith('/api/search', pageQuery));
    if (!answer.ok) throw new Error(errorOf(answer.data) ?? "Couldn't load the charts.");
    const { results = [], total = 0 } = (answer.data ?? {}) as Partial<SearchResult>;
    collected.push(...results);
    if (results.length === 0 || collected.length >= total) break;
  }
  return collected.slice(0, cap);
}
