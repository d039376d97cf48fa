/*
 * Answers the member-facing API for tournament series: requests, descriptions, titles, staff, new
 * tournaments, and a user's own invites and to-do list. The handlers are wrapped by `memberRoute`,
 * which hands them the account and the shared `TournamentState`, and they change that state in
 * place. Routes that alter an existing series mostly go through `managed`, which looks it up,
 * checks the right to manage it and sends the refusal itself. Input is checked before ids are
 * drawn from the state's counters, so a refused request uses up no number.
 */
import type { ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import { atLeast, canManage, memberRoute, seriesById } from './access';
import { fullTodoOf } from './matchTodo';
import { sendJson } from '../http';
import { readObject, sendError, textField } from '../routes/accountHttp';
import type { Route } from '../routes/route';
import {
  invitesOf,
  newGroup,
  newTournament,
  permsIn,
  same,
  SERIES_PERMISSIONS,
  staffLabel,
  summaryOf,
  type Series,
  type TournamentState,
} from './state';

/**
 * UTC time with a space for the T, cut after the seconds so that milliseconds and zone drop out.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ');
/**
 * Lowercase letters are refused rather than converted, so tags can be compared exactly.
 */
const TAG = /^[A-Z0-9]{2,8}$/;

/** The series `id` for someone who may manage it, or the refusal sent. */
function managed(state: TournamentState, id: string, account: Account, res: ServerResponse): Series | null {
  // On null the response has already been sent, so the caller must return without answering again.
  // The checks run from 404 over 403 to 400, so someone without rights is not told whether the
  // series is approved.
  const series = seriesById(state, id);
  if (!series) return (sendError(res, 404, 'No such series.'), null);
  if (!canManage(series, account)) return (sendError(res, 403, 'Only the series owner can do that.'), null);
  if (series.status !== 'approved') return (sendError(res, 400, 'This series is not approved yet.'), null);
  return series;
}

/**
 * Builds the series page for one viewer: `canManage` and `myPerms` describe the account asking,
 * not the series.
 */
function detailOf(state: TournamentState, series: Series, account: Account) {
  const perms = permsIn(series, account.username);
  const manager = canManage(series, account);
  // Any single right is enough to see drafts; a staff member whose title has no rights sees what
  // other members see.
  const staffView = manager || perms.length > 0;
  return {
    id: series.id,
    tag: series.tag,
    name: series.name,
    status: series.status,
    ...(series.reason ? { reason: series.reason } : {}),
    ...(series.owner ? { owner: series.owner } : {}),
    description: series.description,
    canManage: manager,
    myPerms: perms,
    staff: series.staff.map((member) => ({ ...member, label: staffLabel(series, member) })),
    titles: series.titles,
    tournaments: state.tournaments
      .filter(
        (tournament) => tournament.seriesId === series.id && (staffView || tournament.status !== 'draft'),
      )
      .map((tournament) => summaryOf(state, tournament)),
  };
}

/**
 * The patterns are anchored and ids must be digits, so `/mine` and `/apply` can't be taken for a
 * series id and the order of the routes doesn't matter for them.
 */
export const seriesRoutes: readonly Route[] = [
  memberRoute(['GET'], /^\/api\/series$/, (_request, res, _account, state) =>
    sendJson(
      res,
      200,
      state.series
        .filter((series) => series.status === 'approved')
        .map((series) => ({
          id: series.id,
          tag: series.tag,
          name: series.name,
          ...(series.owner ? { owner: series.owner } : {}),
          staffCount: series.staff.length,
        })),
    ),
  ),
  memberRoute(['GET'], /^\/api\/series\/mine$/, (_request, res, account, state) =>
    sendJson(
      res,
      200,
      state.series
        .filter((series) => same(series.requester, account.username) && !series.dismissed)
        .map(({ id, name, tag, status }) => ({ id, name, tag, status })),
    ),
  ),
  memberRoute(['POST'], /^\/api\/series\/apply$/, async (request, res, account, state) => {
    const body = await readObject(request.req);
    const name = textField(body, 'name').trim();
    const tag = textField(body, 'tag');
    if (name.length < 3 || name.length > 60)
      return sendError(res, 400, 'Name your series in 3 to 60 characters.');
    if (!TAG.test(tag)) return sendError(res, 400, 'The tag is 2 to 8 capital letters or digits.');
    // Only a pending request blocks a new one; after an approval or a denial the same account may
    // apply again.
    if (
      state.series.some((series) => series.status === 'pending' && same(series.requester, account.username))
    )
      return sendError(res, 400, 'Your request is already waiting for staff.');
    // A denied series gives its tag free, while pending and approved ones hold theirs.
    if (state.series.some((series) => series.status !== 'denied' && series.tag === tag))
      return sendError(res, 400, 'That tag is taken.');
    // No owner is set here: until approval the account is only the requester. The note is cut to
    // 1000 characters rather than refused.
    state.series.push({
      id: state.nextSeriesId++,
      tag,
      name,
      status: 'pending',
      requester: account.username,
      note: textField(body, 'note').slice(0, 1000),
      description: '',
      createdAt: now(),
      titles: [],
      staff: [],
      dismissed: false,
    });
    sendJson(res, 200, { ok: true });
  }),
  memberRoute(['DELETE'], /^\/api\/series\/(\d+)\/request$/, (request, res, account, state) => {
    // An approved series is no longer a request, so it gets the same 404 as an unknown one and
    // can't be deleted this way.
    const series = seriesById(state, request.params[0]);
    if (!series || !same(series.requester, account.username) || series.status === 'approved')
      return sendError(res, 404, 'No such request.');
    // A pending request is removed outright, which also frees its tag. A denied one stays in the
    // state and is only marked, which hides it from the requester's `mine` list.
    if (series.status === 'pending') state.series.splice(state.series.indexOf(series), 1);
    else series.dismissed = true;
    sendJson(res, 200, { ok: true });
  }),
  memberRoute(['GET'], /^\/api\/series\/(\d+)$/, (request, res, account, state) => {
    const series = seriesById(state, request.params[0]);
    // Before approval only the requester and moderators or higher roles see the series; others get
    // the same 404 as for an id that doesn't exist.
    const visible =
      series &&
      (series.status === 'approved' ||
        same(series.requester, account.username) ||
        atLeast(account, 'moderator'));
    if (!series || !visible) return sendError(res, 404, 'No such series.');
    sendJson(res, 200, detailOf(state, series, account));
  }),
  memberRoute(['PUT'], /^\/api\/series\/(\d+)$/, async (request, res, account, state) => {
    const series = managed(state, request.params[0], account, res);
    if (!series) return;
    series.description = textField(await readObject(request.req), 'description').slice(0, 2000);
    sendJson(res, 200, { ok: true });
  }),
  memberRoute(['POST'], /^\/api\/series\/(\d+)\/tournaments$/, async (request, res, account, state) => {
    // Does not use `managed`, because staff with the `settings` right may create tournaments too,
    // not just those who manage the series.
    const series = seriesById(state, request.params[0]);
    if (!series || series.status !== 'approved') return sendError(res, 404, 'No such series.');
    if (!canManage(series, account) && !permsIn(series, account.username).includes('settings'))
      return sendError(res, 403, 'You may not create tournaments in this series.');
    const name = textField(await readObject(request.req), 'name').trim();
    if (name.length < 3 || name.length > 80)
      return sendError(res, 400, 'Name the tournament in 3 to 80 characters.');
    const id = state.nextTournamentId++;
    // The tournament starts with one group named "Open", whose id comes from a counter shared by
    // all tournaments.
    state.tournaments.push(
      newTournament(id, series.id, name, { groups: [newGroup(state.nextGroupId++, 'Open')] }),
    );
    sendJson(res, 200, { id });
  }),
  memberRoute(['POST'], /^\/api\/series\/(\d+)\/titles$/, async (request, res, account, state) => {
    const series = managed(state, request.params[0], account, res);
    if (!series) return;
    const title = textField(await readObject(request.req), 'title').trim();
    if (title === '' || title.length > 40)
      return sendError(res, 400, 'Name the title in 1 to 40 characters.');
    // Rights are not read from the request here; a title gets them through the PUT route.
    series.titles.push({ id: state.nextTitleId++, title, perms: [] });
    sendJson(res, 200, { ok: true });
  }),
  memberRoute(['PUT'], /^\/api\/series\/(\d+)\/titles\/(\d+)$/, async (request, res, account, state) => {
    const series = managed(state, request.params[0], account, res);
    if (!series) return;
    const title = series.titles.find((entry) => entry.id === Number(request.params[1]));
    if (!title) return sendError(res, 404, 'No such title.');
    const body = await readObject(request.req);
    // Both fields are optional, and one that is left out keeps its value. A title that isn't a
    // string counts as left out.
    if (typeof body.title === 'string') {
      const renamed = body.title.trim();
      if (renamed === '' || renamed.length > 40)
        return sendError(res, 400, 'Name the title in 1 to 40 characters.');
      title.title = renamed;
    }
    if (body.perms !== undefined) {
      const perms = Array.isArray(body.perms) ? body.perms : [];
      // One unknown name refuses the whole list, while an empty list passes and takes all rights
      // away.
      if (!perms.every((perm) => (SERIES_PERMISSIONS as readonly unknown[]).includes(perm)))
        return sendError(res, 400, 'Unknown permission.');
      // Drops repeats, so `judge` sent twice is stored once.
      title.perms = [...new Set(perms as string[])];
    }
    sendJson(res, 200, { ok: true });
  }),
  memberRoute(['DELETE'], /^\/api\/series\/(\d+)\/titles\/(\d+)$/, (request, res, account, state) => {
    const series = managed(state, request.params[0], account, res);
    if (!series) return;
    const id = Number(request.params[1]);
    if (!series.titles.some((entry) => entry.id === id)) return sendError(res, 404, 'No such title.');
    series.titles = series.titles.filter((entry) => entry.id !== id);
    // Staff members point to their title by id, so those who held this one must go with it or they
    // would refer to a title that no longer exists.
    series.staff = series.staff.filter((member) => member.titleId !== id);
    sendJson(res, 200, { ok: true });
  }),
  memberRoute(['PUT'], /^\/api\/series\/(\d+)\/staff$/, async (request, res, account, state) => {
    const series = managed(state, request.params[0], account, res);
    if (!series) return;
    const body = await readObject(request.req);
    // The account's own spelling of the name is what gets stored, not the one typed in the
    // request.
    const person = request.accounts.find(textField(body, 'username'));
    if (!person) return sendError(res, 404, 'No player has that name.');
    // The strict comparison also refuses a missing id or one sent as text, which is why the cast
    // to number below holds.
    if (!series.titles.some((entry) => entry.id === body.titleId))
      return sendError(res, 400, 'Pick a title.');
    // Taking out any earlier entry first keeps one title per person, so adding someone again
    // changes their title.
    series.staff = series.staff.filter((member) => !same(member.username, person.username));
    series.staff.push({ username: person.username, titleId: body.titleId as number });
    sendJson(res, 200, { ok: true });
  }),
  memberRoute(['DELETE'], /^\/api\/series\/(\d+)\/staff\/([^/]+)$/, (request, res, account, state) => {
    const series = managed(state, request.params[0], account, res);
    if (!series) return;
    // The path segment arrives percent-encoded, so a name with a space comes as `%20` and would
    // not match without decoding.
    const username = decodeURIComponent(request.params[1]);
    if (!series.staff.some((member) => same(member.username, username)))
      return sendError(res, 404, 'That player is not on the staff.');
    series.staff = series.staff.filter((member) => !same(member.username, username));
    sendJson(res, 200, { ok: true });
  }),
  memberRoute(['GET'], /^\/api\/tournaments$/, (_request, res, _account, state) =>
    sendJson(
      res,
      200,
      state.tournaments
        .filter((tournament) => tournament.status !== 'draft')
        .map((tournament) => summaryOf(state, tournament)),
    ),
  ),
  memberRoute(['GET'], /^\/api\/me\/tourney-todo$/, async (_request, res, account, state) =>
    sendJson(res, 200, await fullTodoOf(state, account.username)),
  ),
  memberRoute(['GET'], /^\/api\/me\/tourney-invites$/, (_request, res, account, state) =>
    sendJson(
      res,
      200,
      invitesOf(state, account.username).map((tournament) => {
        // Picks a few fields from the full summary, and leaves `startsAt` out when it isn't set.
        const { id, name, startsAt, players, seriesTag } = summaryOf(state, tournament);
        return { id, name, seriesTag, players, ...(startsAt ? { startsAt } : {}) };
      }),
    ),
  ),
  memberRoute(
    ['POST'],
    /^\/api\/me\/tourney-invites\/(\d+)\/(accept|decline)$/,
    (request, res, account, state) => {
      // Searching only the account's own invites means the id of another player's invite gives a
      // 404.
      const tournament = invitesOf(state, account.username).find(
        (entry) => entry.id === Number(request.params[0]),
      );
      if (!tournament) return sendError(res, 404, 'No such invite.');
      const entry = tournament.entrants.find(
        (entrant) => entrant.status === 'invited' && same(entrant.username, account.username),
      )!;
      // Accepting keeps the entry and turns it into a joined player; declining removes it, so no
      // trace of the invite stays. Either way the invite can't be answered twice.
      if (request.params[1] === 'accept') entry.status = 'joined';
      else tournament.entrants.splice(tournament.entrants.indexOf(entry), 1);
      sendJson(res, 200, { ok: true });
    },
  ),
];

/** Staff answers to series requests. */
