/*
 * Takes chart reports from signed-in users and removals from staff, both kept in the browse state
 * of the request's catalogue. Permission is checked before the body is read, and nothing is stored
 * until every check has passed. A removal only marks the chart: its entry stays in byMd5, while a
 * takedown also stores its reason.
 */
import { browseState, findChart } from '../browse/state';
import { holdsRole, viewerOf } from '../browse/viewer';
import { addAudit } from '../admin/audit';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, textField } from './accountHttp';
import type { Route } from './route';

const MD5 = '([0-9a-f]{32})';
const REASONS = ['broken', 'stolen', 'copyright', 'offensive', 'other'];
const NEEDS_DETAILS = ['copyright', 'other'];
const GONE = 'That chart is not on Songvane any more.';

const report: Route = {
  methods: ['POST'],
  path: new RegExp(`^/api/charts/${MD5}/report$`),
  handle: async (request, res) => {
    const md5 = request.params[0]!;
    const state = browseState(request.catalogue);
    const viewer = viewerOf(request);
    if (!viewer) return sendError(res, 401, 'Log in to report a chart.');
    if (!findChart(state, md5)) return sendError(res, 404, GONE);
    const body = await readObject(request.req);
    const reason = textField(body, 'reason');
    const details = textField(body, 'details');
    if (!REASONS.includes(reason)) return sendError(res, 400, 'Pick a reason for the report.');
    // Spaces around the text do not count: nine letters and a trailing space are still too short.
    if (NEEDS_DETAILS.includes(reason) && details.trim().length < 10) {
      return sendError(res, 400, 'Tell us a little more: at least 10 characters.');
    }
    state.reports.push({ md5, reason, details, by: viewer.account.username });
    sendJson(res, 200, {});
  },
};

/** Staff removal; `block` (a takedown) is for admins and needs a reason. */
const remove: Route = {
  methods: ['POST'],
  path: new RegExp(`^/api/admin/charts/${MD5}/remove$`),
  handle: async (request, res) => {
    const md5 = request.params[0]!;
    const state = browseState(request.catalogue);
    const viewer = viewerOf(request);
    if (!holdsRole(viewer, 'moderator')) return sendError(res, 403, 'Only moderators can remove charts.');
    const body = await readObject(request.req);
    const block = body.block === true;
    const reason = textField(body, 'reason').trim();
    // Has to wait for the body, since only block tells a takedown from a plain removal, which
    // moderators may do.
    if (block && !holdsRole(viewer, 'admin')) return sendError(res, 403, 'Only admins can take charts down.');
    if (block && reason === '') return sendError(res, 400, 'Say why it is taken down.');
    // A chart that is already removed answers like an unknown one, so a repeated request adds no
    // second audit entry.
    if (!state.byMd5.has(md5) || state.removed.has(md5)) return sendError(res, 404, GONE);
    state.removed.add(md5);
    if (block) state.blocked.set(md5, reason);
    const chart = state.byMd5.get(md5)!;
    // The entry is filed under the uploader, so the chart's name goes into the details, followed
    // by the reason for a takedown.
    addAudit(request, {
      actor: viewer!.account.username,
      action: block ? 'took down chart' : 'removed chart',
      target: chart.uploader,
      details: block ? `${chart.name}: ${reason}` : chart.name,
    });
    sendJson(res, 200, {});
  },
};

export const chartReports: Route[] = [report, remove].map(accountRoute);
