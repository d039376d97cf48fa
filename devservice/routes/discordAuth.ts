/*
 * Signs people in through Discord, or links Discord to an existing account, by two flows that both
 * end in `finishDiscordLogin`. In the app flow the browser returns straight to the program, which
 * sends the code to app-finish. In the legacy flow Discord returns to this service, which redeems
 * the code and gives the program a code of its own to exchange. The steps are joined by entries in
 * `accounts.discordLogins`: each start puts one in under a new key, and the next step takes it out
 * by that key.
 */
import type { ServerResponse } from 'node:http';
import type { DiscordIdentity } from '../accounts/account';
import type { Accounts } from '../accounts/accounts';
import { AUTHORIZE_PATH } from '../discordStandIn';
import { sendJson } from '../http';
import {
  accountRoute,
  ownOrigin,
  readObject,
  redirect,
  sendBrowserText,
  sendError,
  signedIn,
} from './accountHttp';
import { BANNED, signInAnswer } from './auth';
import { siteSettingsOf } from '../admin/siteSettings';
import type { Route } from './route';

/**
 * Used both in the authorise link and when the code is redeemed; the two addresses must be the
 * same.
 */
const CALLBACK_PATH = '/api/auth/discord/callback';
const EXPIRED = 'This Discord login has expired. Start again from the app.';

// The program's state is 24 random bytes in base64url; anything far off is not from the program.
const isAppState = (value: unknown): value is string =>
  typeof value === 'string' && /^[\w-]{16,128}$/.test(value);

/**
 * `URLSearchParams` escapes the return address, which is itself a URL with `:` and `/` in it.
 */
function authorizeLink(origin: string, redirectUri: string, state: string): string {
  const query = new URLSearchParams({
    client_id: 'songvane-local',
    response_type: 'code',
    scope: 'identify',
    prompt: 'none',
    redirect_uri: redirectUri,
    state,
  });
  return `${origin}${AUTHORIZE_PATH}?${query}`;
}

/** The end of every Discord login: link the account, or sign in (making an account when new). */
function finishDiscordLogin(
  accounts: Accounts,
  identity: DiscordIdentity,
  linkAccountId: number | null,
  trust: unknown,
  res: ServerResponse,
): void {
  // Null means a plain login; an id comes from a link ticket taken at the start.
  if (linkAccountId !== null) {
    const account = accounts.get(linkAccountId);
    if (!account) return sendError(res, 400, 'Log in again, then link Discord.');
    const holder = accounts.findByDiscord(identity.id);
    // An account that already holds this Discord user passes, so linking the same pair again is no
    // error.
    if (holder && holder !== account) {
      return sendError(res, 400, 'That Discord account is linked to another Songvane account.');
    }
    account.discord = { ...identity };
    return sendJson(res, 200, { token: accounts.issueToken(account) });
  }
  let account = accounts.findByDiscord(identity.id);
  if (!account) {
    account = accounts.createFromDiscord(identity);
    // Set only on a new account; a returning one keeps the approval it has.
    account.approved = !siteSettingsOf({ accounts }).requireAccountApproval;
  }
  if (account.banned) return sendError(res, 403, BANNED);
  // Gives a token, or a ticket for the second factor when the account has one and `trust` holds no
  // valid trust token.
  sendJson(res, 200, signInAnswer(accounts, account, trust));
}

const linkTicket: Route = {
  methods: ['POST'],
  path: /^\/api\/me\/discord\/link$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    if (session.account.discord) return sendError(res, 400, 'Discord is already linked.');
    // The ticket stands for the account id, so the login that follows can name the account without
    // a session.
    sendJson(res, 200, { ticket: request.accounts.discordLogins.linkTickets.put(session.account.id) });
  },
};

const appStart: Route = {
  methods: ['POST'],
  path: /^\/api\/auth\/discord\/app-start$/,
  handle: async ({ req, accounts, discord }, res) => {
    const body = await readObject(req);
    if (!isAppState(body.state)) return sendError(res, 400, 'Start the Discord login from the app.');
    // The legacy start page takes the link ticket itself, so it is not used up here.
    if (discord.get().legacy) return sendJson(res, 200, { legacy: true });
    let linkAccountId: number | null = null;
    if (body.link !== undefined) {
      // Taking uses the ticket up, so a second start with it is refused.
      linkAccountId = accounts.discordLogins.linkTickets.take(body.link);
      if (linkAccountId === null) return sendError(res, 400, 'This link request has expired. Try again.');
    }
    // The key returned by `put` goes to Discord as the state; the program's own state stays in the
    // entry for app-finish to compare.
    const state = accounts.discordLogins.app.put({ appState: body.state, linkAccountId });
    sendJson(res, 200, { url: authorizeLink(ownOrigin(req), discord.programReturn(), state), state });
  },
};

const appFinish: Route = {
  methods: ['POST'],
  path: /^\/api\/auth\/discord\/app-finish$/,
  handle: async ({ req, accounts, discord }, res) => {
    const body = await readObject(req);
    const login = accounts.discordLogins.app.take(body.state);
    // Knowing the service state is not enough, since it passes through the browser; the caller
    // must also know the state the program chose at the start.
    if (!login || login.appState !== body.appState) {
      return sendError(res, 400, 'This Discord login is not for this app. Start again from the app.');
    }
    const identity = discord.redeem(body.code, discord.programReturn());
    if (!identity) return sendError(res, 400, 'Discord did not accept the login. Try again.');
    finishDiscordLogin(accounts, identity, login.linkAccountId, body.trust, res);
  },
};

/** The legacy flow's page in the browser: the service goes to Discord and back on its own address. */
const legacyStart: Route = {
  methods: ['GET'],
  path: /^\/api\/auth\/discord\/start$/,
  handle: ({ req, url, accounts }, res) => {
    // A missing port becomes 0, because `Number(null)` is 0, and fails the range check; text such
    // as `abc` becomes NaN and fails the integer check.
    const port = Number(url.searchParams.get('port'));
    const appState = url.searchParams.get('state');
    if (!Number.isInteger(port) || port < 1 || port > 65535 || !isAppState(appState)) {
      return sendBrowserText(res, 400, 'Start the Discord login from the Songvane app.');
    }
    let linkAccountId: number | null = null;
    const link = url.searchParams.get('link');
    if (link !== null) {
      linkAccountId = accounts.discordLogins.linkTickets.take(link);
      if (linkAccountId === null)
        return sendBrowserText(res, 400, 'This link request has expired. Try again from the app.');
    }
    // The port is kept because Discord returns to this service, and the callback needs it to find
    // the program.
    const state = accounts.discordLogins.legacy.put({ appState, port, linkAccountId });
    redirect(res, authorizeLink(ownOrigin(req), ownOrigin(req) + CALLBACK_PATH, state));
  },
};

const legacyCallback: Route = {
  methods: ['GET'],
  path: /^\/api\/auth\/discord\/callback$/,
  handle: ({ req, url, accounts, discord }, res) => {
    const login = accounts.discordLogins.legacy.take(url.searchParams.get('state'));
    if (!login) return sendBrowserText(res, 400, EXPIRED);
    const back = new URL(`http://127.0.0.1:${login.port}/discord-done`);
    // A cancelled login and a code that is not accepted both leave null here, and the program
    // hears of both as `access_denied`.
    const identity = url.searchParams.has('error')
      ? null
      : discord.redeem(url.searchParams.get('code'), ownOrigin(req) + CALLBACK_PATH);
    if (identity) {
      // The identity stays in the service; the browser carries only a key to it.
      back.searchParams.set(
        'code',
        accounts.discordLogins.exchanges.put({
          identity,
          appState: login.appState,
          linkAccountId: login.linkAccountId,
        }),
      );
    } else {
      back.searchParams.set('error', 'access_denied');
    }
    // Set on success and on failure alike, so the program can match either answer to its start.
    back.searchParams.set('state', discord.stateForProgram(login.appState));
    redirect(res, back.href);
  },
};

const legacyExchange: Route = {
  methods: ['POST'],
  path: /^\/api\/auth\/discord\/exchange$/,
  handle: async ({ req, accounts }, res) => {
    const body = await readObject(req);
    const exchange = accounts.discordLogins.exchanges.take(body.code);
    // The exchange must come from whoever knows the state given to the start page, not merely the
    // code.
    if (!exchange || exchange.appState !== body.state) return sendError(res, 400, EXPIRED);
    finishDiscordLogin(accounts, exchange.identity, exchange.linkAccountId, body.trust, res);
  },
};

export const discordAuthRoutes: readonly Route[] = [
  linkTicket,
  appStart,
  appFinish,
  legacyStart,
  legacyCallback,
  legacyExchange,
].map(accountRoute);
