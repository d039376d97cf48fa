/*
 * Lets viewers read, write and withdraw reviews of charts and charters, and lets moderators delete
 * them. A finder turns the path's id into a Target, which carries the rule for who may not review
 * it; targetRoutes builds the same two routes around either finder. Writes go to the reviews held
 * in the browse state, and the reply is built afterwards from the updated list. accountRoute wraps
 * the routes on export.
 */
import type { ServerResponse } from 'node:http';
import { creditNames } from '../browse/chartExtras';
import { reviewRecord, type ReviewKind } from '../browse/reviews';
import { browseState, findChart, liveCharts, type BrowseState } from '../browse/state';
import { holdsRole, viewerOf, type Viewer } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError } from './accountHttp';
import type { Route, RouteRequest } from './route';

const MAX_BODY = 1500;
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export interface Target {
  kind: ReviewKind;
  /** An md5 or a charter name. */
  id: string;
  /** Why the viewer may not review it, or "". */
  whyNot(viewer: Viewer | undefined): string;
}

function chartTarget(state: BrowseState, md5: string): Target | null {
  const chart = findChart(state, md5);
  if (!chart) return null;
  return {
    kind: 'chart',
    id: md5,
    // The first non-empty reason wins. signInRule must stay first: it returns text for a missing
    // viewer, so viewer! is reached just when there is one.
    whyNot: (viewer) =>
      signInRule(viewer) ||
      (chart.premiereAt ? 'Reviews open when the chart goes live.' : '') ||
      ([chart.uploader, ...creditNames(chart)].some((name) => same(name, viewer!.account.username))
        ? "You can't review your own chart."
        : ''),
  };
}

/**
 * Returns null, which becomes a 404, when the name cannot be decoded or no live chart credits it.
 */
export function charterTarget(state: BrowseState, encoded: string): Target | null {
  let name: string;
  // Malformed percent encoding, such as a lone %, makes decodeURIComponent throw.
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  if (!liveCharts(state).some((chart) => creditNames(chart).some((credit) => same(credit, name))))
    return null;
  return {
    kind: 'charter',
    id: name,
    whyNot: (viewer) =>
      signInRule(viewer) || (same(name, viewer!.account.username) ? "You can't review yourself." : ''),
  };
}

/**
 * An empty string means no objection, which is what lets callers chain further rules with ||.
 */
function signInRule(viewer: Viewer | undefined): string {
  if (!viewer) return 'Log in to write a review.';
  return viewer.account.approved ? '' : 'Your account is waiting for approval.';
}

type Find = (state: BrowseState, id: string) => Target | null;

function targetRoutes(base: string, find: Find): Route[] {
  const answer = (state: BrowseState, target: Target, viewer: Viewer | undefined, res: ServerResponse) =>
    sendJson(
      res,
      200,
      reviewRecord(state.reviews.list(target.kind, target.id), viewer, target.whyNot(viewer)),
    );

  // Sends the 404 itself when nothing is found, so callers must return without answering again.
  const located = (request: RouteRequest, res: ServerResponse) => {
    const state = browseState(request.catalogue);
    // params[0] exists because each base pattern passed in has one capture group.
    const target = find(state, request.params[0]!);
    if (!target) sendError(res, 404, 'Nothing to review there.');
    return target && { state, target, viewer: viewerOf(request) };
  };

  return [
    {
      methods: ['GET'],
      path: new RegExp(`^${base}/reviews$`),
      handle: (request, res) => {
        const found = located(request, res);
        if (found) answer(found.state, found.target, found.viewer, res);
      },
    },
    {
      methods: ['PUT', 'DELETE'],
      path: new RegExp(`^${base}/review$`),
      handle: async (request, res) => {
        const found = located(request, res);
        if (!found) return;
        const { state, target, viewer } = found;
        if (!viewer) return sendError(res, 401, 'Log in to write a review.');
        // Withdrawing skips whyNot, so an account that may not write a review can still remove its
        // own.
        if (request.req.method === 'DELETE') {
          state.reviews.removeBy(target.kind, target.id, viewer.account.username);
          return answer(state, target, viewer, res);
        }
        const refusal = target.whyNot(viewer);
        if (refusal) return sendError(res, 403, refusal);
        const body = await readObject(request.req);
        const rating = body.rating;
        // A missing or non-text body counts as empty, so stars alone are enough.
        const text = typeof body.body === 'string' ? body.body : '';
        // isInteger turns away 4.5 and NaN; the text "5" fails the type check.
        if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
          return sendError(res, 400, 'Pick from 1 to 5 stars.');
        }
        if (text.length > MAX_BODY) return sendError(res, 400, 'Keep a review under 1500 characters.');
        state.reviews.put(target.kind, target.id, viewer.account.username, rating, text, Date.now());
        answer(state, target, viewer, res);
      },
    },
  ];
}

/** Staff take down other people's reviews. */
const staffDelete: Route = {
  methods: ['DELETE'],
  path: /^\/api\/reviews\/(chart|charter)\/(\d+)$/,
  handle: (request, res) => {
    // The path pattern admits just chart or charter and digits, which is what the cast and Number
    // rely on.
    const [kind, id] = request.params;
    if (!holdsRole(viewerOf(request), 'moderator'))
      return sendError(res, 403, 'Only moderators can delete reviews.');
    if (!browseState(request.catalogue).reviews.removeId(kind as ReviewKind, Number(id))) {
      return sendError(res, 404, 'That review is gone already.');
    }
    sendJson(res, 200, {});
  },
};

export const reviews: Route[] = [
  ...targetRoutes('/api/charts/([0-9a-f]{32})', chartTarget),
  ...targetRoutes('/api/charters/([^/]+)', charterTarget),
  staffDelete,
].map(accountRoute);
