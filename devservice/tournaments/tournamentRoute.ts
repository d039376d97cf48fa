import type { ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import { browseState } from '../browse/state';
import { sendError } from '../routes/accountHttp';
import { setlistsOf } from '../setlists/setlistStore';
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
  followSetlists(tournament, request);
  return { tournament, view };
}

/**
 * Each skill group's and the qualifier's setlist status and songs as the setlist store has them now;
 * a qualifier without songs of its own (the seeded one) plays the catalogue's first three charts.
 */
function followSetlists(tournament: Tournament, request: RouteRequest): void {
  const setlists = setlistsOf(request.catalogue).every();
  const listOf = (id: number | undefined) => setlists.find((setlist) => setlist.id === id);
  for (const group of tournament.groups) {
    const list = listOf(group.setlistId);
    if (list) Object.assign(group, { setlistStatus: list.status, songs: list.md5s.length });
  }
  const qualifierList = listOf(tournament.qualifierSetlistId);
  if (qualifierList) {
    tournament.qualifierSetlistStatus = qualifierList.status;
    if (qualifierList.md5s.length > 0) tournament.qualifierMd5s = [...qualifierList.md5s];
  }
  if (tournament.qualifier && tournament.qualifierMd5s.length === 0)
    tournament.qualifierMd5s = browseState(request.catalogue)
      .charts.slice(0, 3)
      .map((chart) => chart.md5);
  for (const entry of tournament.submissions) if (!entry.md5) entry.md5 = tournament.qualifierMd5s[0];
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
