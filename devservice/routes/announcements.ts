/*
 * Serves announcements to everyone and lets admins and the owner list, post and take them down.
 * The admin handlers first pass through `announcer`, which sends the refusal itself, so they just
 * stop when it gives null. The announcements live on the board that `announcementBoard` gives for
 * the service's accounts, and both changes also leave an audit entry.
 */
import { LEVELS, announcementBoard, type Level } from '../announcements';
import { addAudit } from '../admin/audit';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, signedIn, textField } from './accountHttp';
import type { Route, RouteRequest } from './route';
import type { ServerResponse } from 'node:http';

/**
 * Longest allowed texts in characters, measured after trimming.
 */
const LIMITS = { title: 100, body: 1000, link: 500 };

const current: Route = {
  methods: ['GET'],
  path: /^\/api\/announcements$/,
  handle: ({ accounts }, res) => {
    const board = announcementBoard(accounts);
    sendJson(
      res,
      200,
      board.current().map((announcement) => board.record(announcement, false)),
    );
  },
};

/** Admins and the owner post announcements. */
function announcer(request: RouteRequest, res: ServerResponse) {
  // `signedIn` has already answered 401 when it gives null, so nothing more may be sent here.
  const session = signedIn(request, res);
  if (!session) return null;
  if (session.account.role !== 'admin' && session.account.role !== 'owner') {
    sendError(res, 403, 'Only admins can change announcements.');
    return null;
  }
  return session.account;
}

const list: Route = {
  methods: ['GET'],
  path: /^\/api\/admin\/announcements$/,
  handle: (request, res) => {
    if (!announcer(request, res)) return;
    const board = announcementBoard(request.accounts);
    sendJson(
      res,
      200,
      board.all().map((announcement) => board.record(announcement, true)),
    );
  },
};

const post: Route = {
  methods: ['POST'],
  path: /^\/api\/admin\/announcements$/,
  handle: async (request, res) => {
    const account = announcer(request, res);
    if (!account) return;
    // A body that is not a JSON object arrives as an empty one and is refused below for its
    // missing title.
    const body = await readObject(request.req);
    const title = textField(body, 'title').trim();
    const text = textField(body, 'body').trim();
    const link = textField(body, 'link').trim();
    if (title === '') return sendError(res, 400, 'Give the announcement a title.');
    if (title.length > LIMITS.title) return sendError(res, 400, 'The title is too long.');
    if (text.length > LIMITS.body) return sendError(res, 400, 'The message is too long.');
    if (link.length > LIMITS.link) return sendError(res, 400, 'The link is too long.');
    // The link is optional, so an empty one skips this test.
    if (link !== '' && !/^https?:\/\//i.test(link))
      return sendError(res, 400, 'The link must start with https://.');
    // The cast proves nothing; the value counts as a level only after the `includes` check below.
    const level = body.level as Level;
    if (!LEVELS.includes(level)) return sendError(res, 400, 'Choose info, important or urgent.');
    let endsAt: number | null = null;
    // Null or a missing field means no end. Anything else that is not a string becomes NaN, so a
    // number such as 5 is refused like an unreadable date.
    if (body.endsAt !== null && body.endsAt !== undefined) {
      endsAt = typeof body.endsAt === 'string' ? Date.parse(body.endsAt) : Number.NaN;
      if (Number.isNaN(endsAt)) return sendError(res, 400, 'The end is not a moment.');
      if (endsAt <= request.accounts.now()) return sendError(res, 400, 'The end must be in the future.');
    }
    const board = announcementBoard(request.accounts);
    const announcement = board.post({ title, body: text, link, level, author: account.username, endsAt });
    // Written only after the post went through, so refused requests leave no entry.
    addAudit(request, { actor: account.username, action: 'posted announcement', details: title });
    sendJson(res, 200, board.record(announcement, true));
  },
};

const remove: Route = {
  methods: ['DELETE'],
  path: /^\/api\/admin\/announcements\/(\d+)$/,
  handle: (request, res) => {
    const account = announcer(request, res);
    if (!account) return;
    // The pattern lets only digits through, so `Number` gets a whole number. The first call for an
    // id ends the announcement and the next deletes it; both succeed and are audited, and only
    // then does the id answer 404.
    if (!announcementBoard(request.accounts).remove(Number(request.params[0]))) {
      return sendError(res, 404, 'That announcement is gone.');
    }
    addAudit(request, {
      actor: account.username,
      action: 'took down announcement',
      details: `#${request.params[0]}`,
    });
    sendJson(res, 200, {});
  },
};

/**
 * The wrapper makes each handler wait for the seeded accounts, without which an early request
 * could fail to find its session.
 */
export const announcementRoutes: readonly Route[] = [current, list, post, remove].map(accountRoute);
