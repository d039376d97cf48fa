/*
 * Creates accounts and signs people in and out over POST routes. Register and recover answer with
 * a session token at once; login does too, unless the account has a second factor and the sent
 * trust value is not accepted. It then answers with a ticket, which the two-factor route exchanges
 * for a token. The accounts object that comes with the request is shared, so an account may have
 * changed after an await.
 */
import type { ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import type { Accounts } from '../accounts/accounts';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, textField } from './accountHttp';
import { channelProblem, charterNameProblem, passwordProblem, usernameProblem } from './accountRules';
import type { Route } from './route';
import { siteSettingsOf } from '../admin/siteSettings';

/**
 * One text for an unknown name and a wrong password, so the answer does not tell which of the two
 * was wrong.
 */
const WRONG_LOGIN = 'Wrong username or password.';
const WRONG_CODE = 'That code did not work.';
export const BANNED = 'This account is banned.';

/**
 * typeof also gives 'object' for null and arrays, so both are excluded: a register body with
 * charter set to [] or true counts as no charter request.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A token, or the two-factor ticket when the account has a second factor and this PC is not trusted. */
export function signInAnswer(accounts: Accounts, account: Account, trust: unknown): Record<string, string> {
  if (account.twoFactor && !accounts.isTrusted(account, trust)) {
    return { twoFactor: accounts.newTwoFactorTicket(account) };
  }
  return { token: accounts.issueToken(account) };
}

const register: Route = {
  methods: ['POST'],
  path: /^\/api\/auth\/register$/,
  handle: async (request, res) => {
    const { req, accounts } = request;
    const body = await readObject(req);
    const username = textField(body, 'username').trim();
    const password = textField(body, 'password');
    const charter = isRecord(body.charter) ? body.charter : null;
    const streamer = isRecord(body.streamer) ? body.streamer : null;
    const charterName = charter ? textField(charter, 'names').trim() : '';
    const channel = streamer ? textField(streamer, 'channel').trim() : '';
    // The first check that gives a text wins and ?? skips the rest, so the name lookup runs only
    // for a username that passed its own rules. No await stands between that lookup and create
    // below, so two requests for one name cannot both find it free.
    const problem =
      (body.agree === true ? null : 'Agree to the terms of use to make an account.') ??
      usernameProblem(username) ??
      passwordProblem(password) ??
      (accounts.find(username) ? 'That username is taken.' : null) ??
      (charter ? charterNameProblem(charterName) : null) ??
      (streamer ? channelProblem(channel) : null);
    if (problem) return sendError(res, 400, problem);

    // Charter and streamer wishes are only recorded as requests; the role is plain user either
    // way. When the site settings require approval, approved starts as false.
    const account = accounts.create({
      username,
      role: 'user',
      approved: !siteSettingsOf(request).requireAccountApproval,
      charterRequested: charter !== null,
      requestedNames: charter ? [charterName] : [],
      streamerRequested: streamer !== null,
      requestedChannel: streamer ? channel : null,
    });
    await accounts.setPassword(account, password);
    const recoveryCode = await accounts.newRecoveryCode(account);
    sendJson(res, 200, { token: accounts.issueToken(account), recoveryCode });
  },
};

const login: Route = {
  methods: ['POST'],
  path: /^\/api\/auth\/login$/,
  handle: async ({ req, accounts }, res) => {
    const body = await readObject(req);
    const account = accounts.find(textField(body, 'username'));
    // The password check is awaited even when no account was found, and both failures share one
    // answer. Testing !account afterwards also narrows the type for the lines below.
    if (!(await accounts.passwordMatches(account, textField(body, 'password'))) || !account) {
      return sendError(res, 401, WRONG_LOGIN);
    }
    // Comes after the password check, so a wrong password gets the usual answer and does not
    // reveal the ban.
    if (account.banned) return sendError(res, 403, BANNED);
    const answer = signInAnswer(accounts, account, body.trust);
    // A forgotten password must never lock out an account that has none to recover with.
    if (answer.token && !account.recoveryCodeHash)
      answer.recoveryCode = await accounts.newRecoveryCode(account);
    sendJson(res, 200, answer);
  },
};

const twoFactorStep: Route = {
  methods: ['POST'],
  path: /^\/api\/auth\/2fa$/,
  handle: async ({ req, accounts }, res) => {
    const body = await readObject(req);
    const ticket = textField(body, 'ticket');
    const account = accounts.ticketAccount(ticket);
    if (!account) return sendError(res, 400, 'That login took too long. Log in again.', { expired: true });
    if (account.banned) return sendError(res, 403, BANNED);
    const accepted = accounts.secondFactorMatches(account, textField(body, 'code'));
    // Runs for right and wrong codes alike, before the early return, so failed tries are reported
    // against the ticket too.
    accounts.ticketTried(ticket, accepted);
    if (!accepted) return sendError(res, 400, WRONG_CODE);
    const answer: Record<string, string> = { token: accounts.issueToken(account) };
    if (body.trust === true) answer.trustToken = accounts.newTrustToken(account);
    sendJson(res, 200, answer);
  },
};

const recover: Route = {
  methods: ['POST'],
  path: /^\/api\/auth\/recover$/,
  handle: async ({ req, accounts }, res) => {
    const body = await readObject(req);
    const password = textField(body, 'password');
    const passwordIssue = passwordProblem(password);
    if (passwordIssue) return sendError(res, 400, passwordIssue);
    const account = accounts.find(textField(body, 'username'));
    // Kept from before the await, to be compared with the account's hash after it.
    const codeHash = account?.recoveryCodeHash;
    if (!(await accounts.recoveryCodeMatches(account, textField(body, 'code'))) || !account) {
      return sendError(res, 400, "That username and recovery code don't match.");
    }
    if (account.banned) return sendError(res, 403, BANNED);
    // Another recovery with the same code may have finished while this one was checking it.
    if (account.recoveryCodeHash !== codeHash)
      return sendError(res, 400, "That username and recovery code don't match.");
    if (account.twoFactor) {
      const code = textField(body, 'twoFactorCode');
      if (!code) {
        return sendError(
          res,
          400,
          'This account has two-factor sign-in: enter a code from your authenticator app or a backup code too.',
          {
            needsTwoFactor: true,
          },
        );
      }
      if (!accounts.secondFactorMatches(account, code))
        return sendError(res, 400, WRONG_CODE, { needsTwoFactor: true });
    }
    // Cleared before the next await, so a second recovery still checking the same code finds null
    // instead of its saved hash and is refused. No await separates the comparison above from this
    // line, so just one of them gets through.
    account.recoveryCodeHash = null;
    account.mustChangePassword = false;
    // Old sessions end before the new token is issued below, so that token is not among them.
    accounts.endOtherSessions(account, null);
    await accounts.setPassword(account, password);
    const recoveryCode = await accounts.newRecoveryCode(account);
    sendJson(res, 200, { token: accounts.issueToken(account), recoveryCode });
  },
};

const logout: Route = {
  methods: ['POST'],
  path: /^\/api\/auth\/logout$/,
  // Answers the same whether or not the token was still good: the program signs out either way.
  handle: ({ req, accounts }, res: ServerResponse) => {
    const session = accounts.session(req);
    if (session) accounts.endSession(session.digest);
    sendJson(res, 200, {});
  },
};

export const authRoutes: readonly Route[] = [register, login, twoFactorStep, recover, logout].map(
  accountRoute,
);
