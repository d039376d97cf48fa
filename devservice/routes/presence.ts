import { markSeen } from '../community';
import { sendJson } from '../http';
import { accountRoute, signedIn } from './accountHttp';
import type { Route } from './route';

/** The window's "still here" every few minutes; the stand-in only checks who sent it. */
export const presencePing: Route = accountRoute({
  methods: ['POST'],
  path: /^\/api\/me\/ping$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    markSeen(request, session.account);
    sendJson(res, 200, {});
  },
});
