/*
 * Lets an account edit its favorites and its stream setlist one chart at a time. listRoute builds
 * both routes from a path, a list name and a refuse rule, where null means the chart may be added.
 * A request is checked for a viewer, then for the chart, then by the rule, before the list
 * changes. DELETE skips the last two checks.
 */
import { browseState, findChart } from '../browse/state';
import { viewerOf, type AccountLists, type Viewer } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute, sendError } from './accountHttp';
import type { Route } from './route';

const MD5 = '([0-9a-f]{32})';
const TOP = 10;

/** PUT adds a chart to the end of one of the account's lists, DELETE takes it out; both answer the list. */
function listRoute(
  path: RegExp,
  field: keyof Pick<AccountLists, 'favorites' | 'setlist'>,
  refuse: (viewer: Viewer, md5: string) => string | null,
): Route {
  return accountRoute({
    methods: ['PUT', 'DELETE'],
    path,
    handle: (request, res) => {
      const md5 = request.params[0]!;
      const viewer = viewerOf(request);
      if (!viewer) return sendError(res, 401, 'Log in first.');
      const { lists } = viewer;
      // Removal comes before the chart and refusal checks, so a chart that has left the catalogue
      // can still be taken out.
      if (request.req.method === 'DELETE') {
        lists[field] = lists[field].filter((other) => other !== md5);
        return sendJson(res, 200, { [field]: lists[field] });
      }
      if (!findChart(browseState(request.catalogue), md5)) {
        return sendError(res, 404, 'That chart is not on Songvane any more.');
      }
      const refusal = refuse(viewer, md5);
      if (refusal) return sendError(res, 400, refusal);
      // A repeated PUT leaves the order as it is and still answers 200.
      if (!lists[field].includes(md5)) lists[field] = [...lists[field], md5];
      sendJson(res, 200, { [field]: lists[field] });
    },
  });
}

const favorites = listRoute(
  new RegExp(`^/api/me/favorites/${MD5}$`),
  'favorites',
  ({ account, lists }, md5) => {
    if (!account.approved) return 'Your account is waiting for approval.';
    // With 10 favorites, an eleventh md5 is refused, but one already among the 10 passes.
    return lists.favorites.length >= TOP && !lists.favorites.includes(md5)
      ? 'Your top 10 is full. Take one out first.'
      : null;
  },
);

const streamSetlist = listRoute(new RegExp(`^/api/me/setlist/${MD5}$`), 'setlist', ({ account }) =>
  account.streamer ? null : 'Stream setlists are for streamers.',
);

export const myLists: Route[] = [favorites, streamSetlist];
