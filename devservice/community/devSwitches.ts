import { readJson, sendJson, sendNotFound } from '../http';
import { accountRoute } from '../routes/accountHttp';
import type { Route } from '../routes/route';
import { communityState, profileOf } from './state';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Lets a test start or end a streamer's stream: POST an object with `title`, `game`, `viewers`,
 * `platform` (and optionally `since`) to go live, or null to go off air.
 */
const liveSwitch: Route = accountRoute({
  methods: ['POST'],
  path: /^\/__community\/live\/([^/]+)$/,
  handle: async (request, res) => {
    if (!LOOPBACK.has(request.req.socket.remoteAddress ?? '')) return sendNotFound(res);
    const state = communityState(request);
    const account = state.accounts.find(decodeURIComponent(request.params[0]!));
    if (!account?.streamer) return sendJson(res, 404, { error: 'No such streamer.' });
    const body = (await readJson(request.req)) as Record<string, unknown> | null;
    const profile = profileOf(state, account);
    profile.live =
      body && typeof body === 'object'
        ? {
            title: String(body.title ?? ''),
            game: String(body.game ?? ''),
            viewers: Number(body.viewers ?? 0),
            since: typeof body.since === 'string' ? body.since : new Date().toISOString(),
            platform: String(body.platform ?? ''),
          }
        : null;
    sendJson(res, 200, { live: profile.live });
  },
});

/** Lets a test make an account ask for a username, as one made from a Discord name does. */
const chooseNameSwitch: Route = accountRoute({
  methods: ['POST'],
  path: /^\/__community\/choose-name\/([^/]+)$/,
  handle: (request, res) => {
    if (!LOOPBACK.has(request.req.socket.remoteAddress ?? '')) return sendNotFound(res);
    const account = request.accounts.find(decodeURIComponent(request.params[0]!));
    if (!account) return sendJson(res, 404, { error: 'No such account.' });
    account.chooseName = true;
    sendJson(res, 200, {});
  },
});

export const devSwitches: Route[] = [liveSwitch, chooseNameSwitch];
