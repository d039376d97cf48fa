/*
 * Serves the signed-in account's own settings: its profile, online visibility, password, recovery
 * code and Discord link. Each handler first asks signedIn for the session and stops without a
 * reply of its own when there is none. Changes are made on the session's account object or through
 * the accounts store, and checks come before the change they guard. accountRoute wraps the whole
 * list on export.
 */
import { accountInfo } from '../accounts/account';
import { accountTournamentFields } from '../tournaments/matchTodo';
import { tournamentState } from '../tournaments/state';
import { browseState } from '../browse/state';
import { communityMe } from '../community';
import { listsOf } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, signedIn, textField } from './accountHttp';
import { passwordProblem } from './accountRules';
import type { Route } from './route';

const me: Route = {
  methods: ['GET'],
  path: /^\/api\/me$/,
  handle: async (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    // The top 10, follows and stream setlist live with the catalogue's browse state.
    const lists = listsOf(browseState(request.catalogue), session.account.username);
    // Later spreads win when two parts share a key, so the order matters if a field is added to
    // more than one of them.
    sendJson(res, 200, {
      ...accountInfo(session.account),
      ...lists,
      ...(await accountTournamentFields(tournamentState(request.accounts), session.account.username)),
      ...communityMe(request, session.account),
    });
  },
};

const showOnline: Route = {
  methods: ['PUT'],
  path: /^\/api\/me\/show-online$/,
  handle: async (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const body = await readObject(request.req);
    // Strings such as "true" and numbers such as 1 are refused, so showOnline stays a real
    // boolean.
    if (typeof body.on !== 'boolean') return sendError(res, 400, 'Send on as true or false.');
    session.account.showOnline = body.on;
    sendJson(res, 200, { showOnline: body.on });
  },
};

const changePassword: Route = {
  methods: ['POST'],
  path: /^\/api\/me\/password$/,
  handle: async (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const { account, digest } = session;
    const { accounts } = request;
    const body = await readObject(request.req);
    // An account with no password hash skips this check, which lets it set a first password here
    // without a current one.
    if (account.passwordHash && !(await accounts.passwordMatches(account, textField(body, 'current')))) {
      return sendError(res, 400, 'Your current password is wrong.');
    }
    const password = textField(body, 'password');
    const problem = passwordProblem(password);
    if (problem) return sendError(res, 400, problem);
    await accounts.setPassword(account, password);
    account.mustChangePassword = false;
    // Runs after the new password is stored; the digest of the current session is passed so that
    // it can be told apart from the others.
    accounts.endOtherSessions(account, digest);
    const answer: Record<string, string> = {};
    // An account that already has a recovery code keeps it and gets an empty object back.
    if (!account.recoveryCodeHash) answer.recoveryCode = await accounts.newRecoveryCode(account);
    sendJson(res, 200, answer);
  },
};

const newRecoveryCode: Route = {
  methods: ['POST'],
  path: /^\/api\/me\/recovery-code$/,
  handle: async (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const { account } = session;
    if (!account.passwordHash) return sendError(res, 400, 'Add a password first.');
    const body = await readObject(request.req);
    // Being logged in is not enough here: the password must be sent again before a new code is
    // made.
    if (!(await request.accounts.passwordMatches(account, textField(body, 'password')))) {
      return sendError(res, 400, 'That password is wrong.');
    }
    sendJson(res, 200, { recoveryCode: await request.accounts.newRecoveryCode(account) });
  },
};

const unlinkDiscord: Route = {
  methods: ['DELETE'],
  path: /^\/api\/me\/discord$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const { account } = session;
    if (!account.discord) return sendError(res, 400, 'Discord is not linked.');
    // Without a password the account would have no way in left.
    if (!account.passwordHash) return sendError(res, 400, 'Add a password first, so you can still log in.');
    account.discord = null;
    sendJson(res, 200, {});
  },
};

export const meRoutes: readonly Route[] = [
  me,
  showOnline,
  changePassword,
  newRecoveryCode,
  unlinkDiscord,
].map(accountRoute);
