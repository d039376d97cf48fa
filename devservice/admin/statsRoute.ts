/*
 * Answers the admin page's figures in one response, computed on each request from the live state.
 * The queue counts mostly reuse the functions behind the queues themselves, so a change to what a
 * queue lists changes its figure too.
 */
import { browseState, liveCharts } from '../browse/state';
import { communityState } from '../community/state';
import { sendJson } from '../http';
import { setlistsOf } from '../setlists/setlistStore';
import { pendingAccounts } from './accountQueue';
import { requestCount } from './requestQueue';
import { reportGroups } from './reportGroups';
import { staffRoute } from './staffRoute';

/** The figures over the admin page, with how much waits in each queue. */
export const statsRoute = staffRoute({
  methods: ['GET'],
  path: /^\/api\/admin\/stats$/,
  permission: 'review',
  handle: (request, res) => {
    const browse = browseState(request.catalogue);
    const live = liveCharts(browse);
    // Banned accounts are dropped once here, so they are missing from `users`, `charters` and
    // `streamers` alike; someone who is both charter and streamer counts in all three.
    const accounts = request.accounts.all().filter((account) => !account.banned);
    // `openReports` counts groups rather than reports: three reports of one chart for the same
    // reason add 1, and for two different reasons 2.
    sendJson(res, 200, {
      charts: live.length,
      charters: accounts.filter((account) => account.charterNames.length > 0).length,
      streamers: accounts.filter((account) => account.streamer).length,
      users: accounts.length,
      storageBytes: live.reduce((sum, chart) => sum + chart.size, 0),
      queued: request.uploads.scanning(),
      pendingAccounts: pendingAccounts(request.accounts).length,
      requests: requestCount(request),
      held: request.uploads.held().length,
      claims: communityState(request).claims.pending().length,
      setlists: setlistsOf(request.catalogue).waiting().length,
      openReports: reportGroups(browse).length,
    });
  },
});
