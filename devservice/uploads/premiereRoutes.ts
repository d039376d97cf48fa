/*
 * Lets users list their waiting premieres and reschedule or release them. Both routes resolve the
 * viewer first and work on the records held by request.uploads, whose clock also decides which
 * times are acceptable.
 */
import { viewerOf } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError } from '../routes/accountHttp';
import type { Route } from '../routes/route';
import { isPremiere } from './uploadState';

const DAY = 24 * 60 * 60_000;

/** The user's charts waiting for their premiere, soonest first. */
const myPremieres: Route = {
  methods: ['GET'],
  path: /^\/api\/premieres\/mine$/,
  handle: (request, res) => {
    const viewer = viewerOf(request);
    if (!viewer) return sendError(res, 401, 'Log in first.');
    // Times are compared as text, which gives chronological order for the UTC form that
    // toISOString writes when a premiere is rescheduled.
    const list = request.uploads
      .of(viewer.account.username)
      .filter(isPremiere)
      .map((record) => ({
        md5: record.chart.info.md5,
        name: record.chart.info.name,
        artist: record.chart.info.artist,
        premiereAt: record.premiereAt!,
        inReview: record.status === 'held',
      }))
      .sort((a, b) => a.premiereAt.localeCompare(b.premiereAt));
    sendJson(res, 200, list);
  },
};

/** A new time (`at`), or the release right now (`now` true). */
const changePremiere: Route = {
  methods: ['PATCH'],
  path: /^\/api\/premieres\/([0-9a-f]{32})$/,
  handle: async (request, res) => {
    const viewer = viewerOf(request);
    if (!viewer) return sendError(res, 401, 'Log in first.');
    const { uploads } = request;
    // Looked up by user and md5 together, so somebody else's premiere gets the same 404 as one
    // that does not exist.
    const record = uploads.premiereOf(viewer.account.username, request.params[0]!);
    if (!record) return sendError(res, 404, 'That premiere is not yours or has already gone live.');
    const body = await readObject(request.req);
    // A true `now` wins over any `at` in the same body. A held record cannot be released this way,
    // though it can still be given a new time.
    if (body.now === true) {
      if (record.status === 'held')
        return sendError(res, 400, 'It goes live once a moderator has accepted it.');
      uploads.release(record);
      return sendJson(res, 200, {});
    }
    // A missing, non-text or unparsable time all end as NaN and share one answer.
    const at = typeof body.at === 'string' ? Date.parse(body.at) : NaN;
    if (Number.isNaN(at)) return sendError(res, 400, 'Send the new time as at, or now as true.');
    const now = uploads.now();
    if (at < now + 60_000) return sendError(res, 400, 'Pick a time at least a few minutes from now.');
    if (at > now + 61 * DAY) return sendError(res, 400, 'Pick a premiere time within the next 60 days.');
    // Stored in UTC whatever offset was sent: 12:00+02:00 becomes 10:00Z.
    uploads.reschedule(record, new Date(at).toISOString());
    sendJson(res, 200, { premiereAt: record.premiereAt });
  },
};

export const premiereRoutes: readonly Route[] = [myPremieres, changePremiere].map(accountRoute);
