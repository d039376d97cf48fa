import { searchCharts } from '../browse/searchCharts';
import { browseState } from '../browse/state';
import { viewerOf } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute } from './accountHttp';
import type { Route } from './route';

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;

/** The catalogue search with every filter and sort of the Browse page, one page at a time. */
export const chartSearch: Route = accountRoute({
  methods: ['GET'],
  path: /^\/api\/search$/,
  handle: (request, res) => {
    const { url, catalogue } = request;
    const page = wholeNumber(url.searchParams.get('page')) ?? 1;
    const perPage = Math.min(wholeNumber(url.searchParams.get('perPage')) ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
    const found = searchCharts(browseState(catalogue), url.searchParams, viewerOf(request));
    const results = found.slice((page - 1) * perPage, page * perPage);
    sendJson(res, 200, { results, total: found.length, page, perPage });
  },
});

/** A positive whole number, or null for anything else. */
function wholeNumber(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 ? value : null;
}
