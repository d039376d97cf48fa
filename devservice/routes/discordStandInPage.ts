import { AUTHORIZE_PATH, parseDiscordSettings } from '../discordStandIn';
import { readJson, sendJson, sendNotFound } from '../http';
import { ownOrigin, redirect, sendBrowserText } from './accountHttp';
import type { Route } from './route';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The stand-in of Discord's authorisation page: it answers at once, as the switches say. */
const authorizePage: Route = {
  methods: ['GET'],
  path: new RegExp(`^${AUTHORIZE_PATH}$`),
  handle: ({ req, url, discord }, res) => {
    const redirectUri = url.searchParams.get('redirect_uri') ?? '';
    const state = url.searchParams.get('state') ?? '';
    // Discord sends the browser only to return addresses registered for the application.
    const registered = [discord.programReturn(), `${ownOrigin(req)}/api/auth/discord/callback`];
    if (!registered.includes(redirectUri)) return sendBrowserText(res, 400, 'Invalid OAuth2 redirect_uri');
    if (url.searchParams.get('response_type') !== 'code' || state === '') {
      return sendBrowserText(res, 400, 'Invalid OAuth2 request');
    }
    redirect(res, discord.authorize(redirectUri, state));
  },
};

/** Lets a test in another process set the stand-in; a posted object replaces all its settings. */
const discordSwitches: Route = {
  methods: ['GET', 'POST'],
  path: /^\/__discord$/,
  handle: async ({ req, discord }, res) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return sendNotFound(res);
    if (req.method === 'POST') {
      const parsed = parseDiscordSettings(await readJson(req));
      if ('error' in parsed) return sendJson(res, 400, parsed);
      discord.set(parsed);
    }
    sendJson(res, 200, discord.get());
  },
};

export const discordStandInRoutes: readonly Route[] = [authorizePage, discordSwitches];
