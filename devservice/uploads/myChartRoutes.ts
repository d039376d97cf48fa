import { browseState, findChart, liveCharts } from '../browse/state';
import { holdsRole, viewerOf, type Viewer } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute, sendError } from '../routes/accountHttp';
import type { Route, RouteRequest } from '../routes/route';
import { SeededRandom } from '../seededRandom';
import { ownsChart } from './uploadRoutes';

const DAYS = 30;
const DAY = 24 * 60 * 60_000;

function myCharts(request: RouteRequest, viewer: Viewer) {
  return liveCharts(browseState(request.catalogue)).filter((chart) => ownsChart(viewer, chart));
}

/** The user's live charts: their own uploads and every chart credited to their verified names. */
const listMyCharts: Route = {
  methods: ['GET'],
  path: /^\/api\/my-charts$/,
  handle: (request, res) => {
    const viewer = viewerOf(request);
    if (!viewer) return sendError(res, 401, 'Log in first.');
    sendJson(res, 200, myCharts(request, viewer));
  },
};

/**
 * Download figures of the user's charts. Each chart's last 30 days are drawn from its md5, so they
 * stay the same across restarts; a chart with no downloads has none in them either.
 */
const myStats: Route = {
  methods: ['GET'],
  path: /^\/api\/me\/stats$/,
  handle: (request, res) => {
    const viewer = viewerOf(request);
    if (!viewer) return sendError(res, 401, 'Log in first.');
    const today = Math.floor(request.uploads.now() / DAY) * DAY;
    const daily = Array.from({ length: DAYS }, (_, i) => ({
      day: new Date(today - (DAYS - 1 - i) * DAY).toISOString().slice(0, 10),
      n: 0,
    }));
    const charts = myCharts(request, viewer).map((chart) => {
      const random = new SeededRandom(parseInt(chart.md5.slice(8, 16), 16));
      // Some quiet days, so the chart shows its zero look.
      const most = Math.ceil(chart.downloads / 400);
      let last30 = 0;
      daily.forEach((day) => {
        const n = random.chance(0.3) ? 0 : random.below(most + 1);
        day.n += n;
        last30 += n;
      });
      return { md5: chart.md5, downloads: Math.max(chart.downloads, last30), last30 };
    });
    const names = new Set(
      [viewer.account.username, ...viewer.account.charterNames].map((n) => n.toLowerCase()),
    );
    const followers = [...browseState(request.catalogue).lists.values()].filter((lists) =>
      lists.follows.some((name) => names.has(name.toLowerCase())),
    ).length;
    sendJson(res, 200, {
      totalDownloads: charts.reduce((sum, chart) => sum + chart.downloads, 0),
      last30: charts.reduce((sum, chart) => sum + chart.last30, 0),
      followers,
      charts,
      daily,
    });
  },
};

/**
 * Takes a chart out of the catalogue, or cancels a premiere: for the one who uploaded it, and for
 * moderators and above.
 */
const removeChart: Route = {
  methods: ['DELETE'],
  path: /^\/api\/charts\/([0-9a-f]{32})$/,
  handle: (request, res) => {
    const md5 = request.params[0]!;
    const viewer = viewerOf(request);
    if (!viewer) return sendError(res, 401, 'Log in first.');
    const { uploads } = request;
    const premiere = uploads.premiereOf(viewer.account.username, md5);
    if (premiere) {
      uploads.removed(md5);
      return sendJson(res, 200, {});
    }
    const state = browseState(request.catalogue);
    const chart = findChart(state, md5);
    if (!chart || chart.premiereAt !== undefined)
      return sendError(res, 404, 'That chart is not on Songvane any more.');
    const uploadedIt = chart.uploader.toLowerCase() === viewer.account.username.toLowerCase();
    if (!uploadedIt && !holdsRole(viewer, 'moderator'))
      return sendError(res, 403, 'Only the person who uploaded a chart can remove it.');
    state.removed.add(md5);
    uploads.removed(md5);
    sendJson(res, 200, {});
  },
};

export const myChartRoutes: readonly Route[] = [listMyCharts, myStats, removeChart].map(accountRoute);
