/*
 * Answers catalogue searches a page at a time, replacing unusable paging values with defaults.
 */
import { sendJson } from '../http';
import type { Route } from './route';

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;

export const search: Route = {
  methods: ['GET'],
  path: /^\/api\/search$/,
  handle: ({ url, catalogue }, res) => {
    const page = wholeNumber(url.searchParams.get('page')) ?? 1;
    // A perPage of 500 becomes 100; with page 3 and perPage 25 the search then starts at offset
    // 50.
    const perPage = Math.min(wholeNumber(url.searchParams.get('perPage')) ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
    const { results, total } = catalogue.search(
      url.searchParams.get('q') ?? '',
      (page - 1) * perPage,
      perPage,
    );
    sendJson(res, 200, { results, total, page, perPage });
  },
};

/** A positive whole number, or null for anything else. */
function wholeNumber(text: string | null): number | null {
  // Signs, decimals and blanks fail the pattern; 0 passes it and is refused below.
  if (text === null || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 ? value : null;
}
