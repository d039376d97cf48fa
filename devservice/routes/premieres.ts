/*
 * Lists charts whose premiere is still ahead, optionally narrowed to one credited charter
 * regardless of letter case.
 */
import { creditNames } from '../browse/chartExtras';
import { browseState } from '../browse/state';
import { sendJson } from '../http';
import type { Route } from './route';

/** Charts still waiting for their moment, soonest first; one charter's when asked. */
export const premieres: Route = {
  methods: ['GET'],
  path: /^\/api\/premieres$/,
  handle: ({ url, catalogue }, res) => {
    const charter = url.searchParams.get('charter')?.toLowerCase();
    const now = Date.now();
    // The filters return new arrays, so sorting leaves the stored premieres in their order. A
    // premiereAt that cannot be parsed becomes NaN, fails the comparison and is left out.
    const list = browseState(catalogue)
      .premieres.filter((chart) => Date.parse(chart.premiereAt) > now)
      .filter(
        (chart) => charter === undefined || creditNames(chart).some((name) => name.toLowerCase() === charter),
      )
      .sort((a, b) => a.premiereAt.localeCompare(b.premiereAt));
    sendJson(res, 200, list);
  },
};
