/*
 * Counts live charts per genre on each request, optionally for one charter.
 */
import { creditNames } from '../browse/chartExtras';
import { liveCharts, browseState } from '../browse/state';
import { sendJson } from '../http';
import type { Route } from './route';

/** Genres of the live charts with their counts, most charts first; of one charter's when asked. */
export const genres: Route = {
  methods: ['GET'],
  path: /^\/api\/genres$/,
  handle: ({ url, catalogue }, res) => {
    const charter = url.searchParams.get('charter')?.toLowerCase();
    const counts = new Map<string, number>();
    for (const chart of liveCharts(browseState(catalogue))) {
      // Matches any credited name in full, ignoring case, so a chart by several charters counts
      // for each of them.
      if (charter !== undefined && !creditNames(chart).some((name) => name.toLowerCase() === charter))
        continue;
      counts.set(chart.genre, (counts.get(chart.genre) ?? 0) + 1);
    }
    // Equal counts fall back to the genre name, which keeps the order stable between requests.
    const list = [...counts]
      .map(([genre, count]) => ({ genre, count }))
      .sort((a, b) => b.count - a.count || a.genre.localeCompare(b.genre));
    sendJson(res, 200, list);
  },
};
