/*
 * Staff with the `reports` permission see open reports grouped by chart and reason, and can
 * dismiss them by chart. Both routes work on the one `BrowseState` of the request's catalogue, so
 * a dismissal shows in the next listing.
 */
import { browseState } from '../browse/state';
import { sendJson } from '../http';
import { sendError } from '../routes/accountHttp';
import { addAudit } from './audit';
import { dismissReports, reportGroups } from './reportGroups';
import { staffRoute } from './staffRoute';

const list = staffRoute({
  methods: ['GET'],
  path: /^\/api\/admin\/reports$/,
  permission: 'reports',
  handle: (request, res) => {
    const state = browseState(request.catalogue);
    sendJson(
      res,
      200,
      reportGroups(state).map((group) => {
        // The assertion holds because `reportGroups` skips reports whose chart is not in `byMd5`,
        // and nothing is awaited in between.
        const chart = state.byMd5.get(group.md5)!;
        return {
          ...group,
          name: chart.name,
          artist: chart.artist,
          charter: chart.charter,
          uploader: chart.uploader,
        };
      }),
    );
  },
});

const dismiss = staffRoute({
  methods: ['POST'],
  path: /^\/api\/admin\/reports\/([0-9a-f]{32})\/dismiss$/,
  permission: 'reports',
  handle: (request, res, actor) => {
    const state = browseState(request.catalogue);
    const md5 = request.params[0]!;
    // A chart reported for two reasons fills two rows, and one dismissal clears both. Dismissing
    // again removes nothing, so it gives 404 and no audit entry.
    if (!dismissReports(state, md5)) return sendError(res, 404, 'Those reports are gone.');
    addAudit(request, {
      actor: actor.username,
      action: 'dismissed reports',
      details: state.byMd5.get(md5)?.name ?? md5,
    });
    sendJson(res, 200, { message: 'Reports dismissed.' });
  },
});

export const reportQueueRoutes = [list, dismiss];
