import { browseState, findChart } from '../browse/state';
import { sendJson } from '../http';
import type { Route } from './route';

const MD5 = '([0-9a-f]{32})';

/** One chart: a live one, or a premiere with `premiereAt` until it goes live. */
const chart: Route = {
  methods: ['GET'],
  path: new RegExp(`^/api/charts/${MD5}$`),
  handle: ({ params: [md5], catalogue }, res) => {
    const found = findChart(browseState(catalogue), md5!);
    if (!found) return sendJson(res, 404, { error: 'That chart is not on Songvane any more.' });
    sendJson(res, 200, found);
  },
};

export const chartDetails: Route[] = [chart];
