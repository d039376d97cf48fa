/*
 * Guards the tournament pages and holds small lookups and rights checks for them. A request passes
 * sign-in, then the Discord check, before its handler gets the account and the tournament state.
 * Series rights come from ownership or from role rank.
 */
import type { ServerResponse } from 'node:http';
import { ROLES, type Account, type Role } from '../accounts/account';
import { accountRoute, sendError, signedIn } from '../routes/accountHttp';
import type { Route, RouteRequest } from '../routes/route';
import { same, tournamentState, type Series, type TournamentState } from './state';

/**
 * Roles rank by their place in ROLES, so that list must run from lowest to highest.
 */
export const atLeast = (account: Account, lowest: Role) =>
  ROLES.indexOf(account.role) >= ROLES.indexOf(lowest);

/** A route for members with Discord linked, as every tournament page is; answers 401/403 itself. */
export function memberRoute(
  methods: string[],
  path: RegExp,
  handle: (
    request: RouteRequest,
    res: ServerResponse,
    account: Account,
    state: TournamentState,
  ) => void | Promise<void>,
): Route {
  return accountRoute({
    methods,
    path,
    handle: (request, res) => {
      const session = signedIn(request, res);
      if (!session) return;
      if (!session.account.discord) return sendError(res, 403, 'Link Discord to take part in tournaments.');
      return handle(request, res, session.account, tournamentState(request.accounts));
    },
  });
}

/**
 * An id taken from a path is text; one that is not a number becomes NaN and finds nothing.
 */
export const seriesById = (state: TournamentState, id: string | number) =>
  state.series.find((entry) => entry.id === Number(id));

/** The series owner and the site's admins manage a series. */
export const canManage = (series: Series, account: Account) =>
  same(series.owner, account.username) || atLeast(account, 'admin');
