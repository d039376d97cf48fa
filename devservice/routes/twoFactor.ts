/*
 * Manages a signed-in account's two-factor sign-in. Setup stores a pending secret on the account,
 * and enable needs that secret plus a matching code before it turns the feature on and hands out
 * backup codes. Renewing the codes and turning the feature off each ask for a second factor again.
 * twoFactorRoute does the session check for all of them and passes handlers the account.
 */
import type { ServerResponse } from 'node:http';
import { needsTwoFactor, type Account } from '../accounts/account';
import { authenticatorUri, newAuthenticatorSecret } from '../accounts/authenticator';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, signedIn, textField } from './accountHttp';
import type { Route, RouteRequest } from './route';

const WRONG_CODE = 'That code did not work.';

type Handler = (account: Account, request: RouteRequest, res: ServerResponse) => void | Promise<void>;

/** A route of a signed-in account's two-factor settings. */
const twoFactorRoute = (methods: string[], path: RegExp, handle: Handler): Route =>
  accountRoute({
    methods,
    path,
    handle: (request, res) => {
      const session = signedIn(request, res);
      // Returning the handler's result passes its promise on, so the caller can wait for it.
      // Without a session nothing more is sent here.
      if (session) return handle(session.account, request, res);
    },
  });

const setup = twoFactorRoute(['POST'], /^\/api\/me\/2fa\/setup$/, (account, _request, res) => {
  if (account.twoFactor) return sendError(res, 400, 'Two-factor sign-in is already on.');
  // Kept apart from twoFactor until a code is confirmed; another setup call replaces the pending
  // secret, so the earlier one is lost.
  account.pendingSecret = newAuthenticatorSecret();
  sendJson(res, 200, {
    secret: account.pendingSecret,
    uri: authenticatorUri(account.pendingSecret, account.username),
  });
});

const enable = twoFactorRoute(
  ['POST'],
  /^\/api\/me\/2fa\/enable$/,
  async (account, { req, accounts }, res) => {
    if (account.twoFactor) return sendError(res, 400, 'Two-factor sign-in is already on.');
    if (!account.pendingSecret) return sendError(res, 400, 'Start the set-up first.');
    const body = await readObject(req);
    if (!accounts.enableTwoFactor(account, textField(body, 'code')))
      return sendError(res, 400, 'That code did not match.');
    // Reached just after the code was accepted, so a failed attempt creates no backup codes.
    sendJson(res, 200, { backupCodes: accounts.newBackupCodes(account) });
  },
);

const backupCodes = twoFactorRoute(
  ['POST'],
  /^\/api\/me\/2fa\/backup-codes$/,
  async (account, { req, accounts }, res) => {
    if (!account.twoFactor) return sendError(res, 400, 'Two-factor sign-in is off.');
    const body = await readObject(req);
    if (!accounts.secondFactorMatches(account, textField(body, 'code')))
      return sendError(res, 400, WRONG_CODE);
    sendJson(res, 200, { backupCodes: accounts.newBackupCodes(account) });
  },
);

const disable = twoFactorRoute(
  ['POST'],
  /^\/api\/me\/2fa\/disable$/,
  async (account, { req, accounts }, res) => {
    if (!account.twoFactor) return sendError(res, 400, 'Two-factor sign-in is off.');
    // Checked before the code is read, so a role that requires two-factor sign-in gets 403
    // whatever it sends.
    if (needsTwoFactor(account.role)) return sendError(res, 403, 'Your role needs two-factor sign-in.');
    const body = await readObject(req);
    if (!accounts.secondFactorMatches(account, textField(body, 'code')))
      return sendError(res, 400, WRONG_CODE);
    accounts.disableTwoFactor(account);
    sendJson(res, 200, {});
  },
);

const forgetTrusted = twoFactorRoute(
  ['DELETE'],
  /^\/api\/me\/2fa\/trusted$/,
  (account, { accounts }, res) => {
    // No code is asked for, and this runs whether or not two-factor sign-in is on.
    accounts.forgetTrustedDevices(account);
    sendJson(res, 200, {});
  },
);

export const twoFactorRoutes: readonly Route[] = [setup, enable, backupCodes, disable, forgetTrusted];
