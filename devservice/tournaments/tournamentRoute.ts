import type { ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import { browseState } from '../browse/state';
import { sendError } from '../routes/accountHttp';
import type { Route, RouteRequest } from '../routes/route';
import { memberRoute } from './access';
import type { Tournament, TournamentState } from './state';
import { viewpointOf, type Viewpoint } from './tournamentRecord';

export interface Found {
  tournament: Tournament;
  view: Viewpoint;
}

/** The tournament of the path's first group as this user may see it, or the refusal sent. */
export function visible(
  state: TournamentState,
  request: RouteRequest,
  account: Account,
  res: ServerResponse,
): Found | null {
  const tournament = state.tournaments.find((entry) => entry.id === Number(request.params[0]));
  const view = tournament && viewpointOf(state, tournament, account);
  if (!tournament || !view || (tournament.status === 'draft' && !view.staff)) {
    sendError(res, 404, 'No such tournament.');
    return null;
  }
  // The qualifier songs come from the catalogue, known only here.
  if (tournament.qualifier && tournament.qualifierMd5s.length === 0) {
    tournament.qualifierMd5s = browseState(request.catalogue)
      .charts.slice(0, 3)
      .map((chart) => chart.md5);
    for (const entry of tournament.submissions) if (!entry.md5) entry.md5 = tournament.qualifierMd5s[0];
  }
  return { tournament, view };
}

interface Handled extends Found {
  request: RouteRequest;
  res: ServerResponse;
  account: Account;
  state: TournamentState;
}

/**
 * A route on one tournament for its managers and for staff holding `perm` ("manage": managers
 * only); answers the refusal itself.
 */
export function tournamentRoute(
  methods: string[],
  path: RegExp,
  perm: string,
  handle: (found: Handled) => void | Promise<void>,
): Route {
  return memberRoute(methods, path, (request, res, account, state) => {
    const found = visible(state, request, account, res);
    if (!found) return;
    if (!found.view.manage && (perm === 'manage' || !found.view.perms.includes(perm)))
      return sendError(res, 403, 'You may not do that in this tournament.');
    return handle({ ...found, request, res, account, state });
  });
}
