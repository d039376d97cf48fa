/*
 * Serves the tournament endpoints of the development service: reading a tournament, changing its
 * status, joining and leaving, managing players, and running the qualifier. Handlers first resolve
 * the tournament and the caller's viewpoint, then check state and body, and only then change the
 * shared TournamentState objects in place. Player management goes through tournamentRoute with a
 * permission name, while memberRoute handlers work out visibility and rights themselves. In the
 * qualifier, sendScore files a pending submission, the judge route settles it, and standingsOf
 * supplies the ranking that the qualifier and player lists show.
 */
import type { ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import { browseState } from '../browse/state';
import { sendJson } from '../http';
import { readObject, sendError } from '../routes/accountHttp';
import type { Route, RouteRequest } from '../routes/route';
import { memberRoute } from './access';
import { tournamentRoute, visible } from './tournamentRoute';
import { placeByCutoffs, standingsOf } from './qualifier';
import { proofOf } from './screenshots';
import { joinedOf, same, type Entrant, type Tournament, type TournamentState } from './state';
import { entrantOf, joinRefusal, songsVisible, tournamentRecord, viewpointOf } from './tournamentRecord';

/**
 * Maps each current status to the statuses it may change to. A finished tournament can only reopen
 * as live, and a cancelled one has to pass through draft again before it can be announced.
 */
const TRANSITIONS: Record<string, readonly string[]> = {
  draft: ['announced', 'cancelled'],
  announced: ['live', 'draft', 'cancelled'],
  live: ['finished', 'cancelled'],
  finished: ['live'],
  cancelled: ['draft'],
};

/**
 * The route patterns capture the name still percent-encoded, so it is decoded before the lookup:
 * "A%20B" looks for "A B".
 */
const player = (tournament: Tournament, encoded: string): Entrant | undefined =>
  entrantOf(tournament, decodeURIComponent(encoded));
/**
 * One made bracket in any group is enough, and it then blocks leaving and automatic placement for
 * the whole tournament, not just for that group.
 */
const bracketStarted = (tournament: Tournament) => tournament.groups.some((group) => group.bracketMade);
const ok = (res: ServerResponse) => sendJson(res, 200, { ok: true });

/**
 * Yields null for whatever is not a finite number of at least 0, so "95", -1 and NaN all become
 * null. Zero is a valid result, which is why callers must compare with null instead of testing
 * truthiness.
 */
const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

export const tournamentRoutes: readonly Route[] = [
  memberRoute(['GET'], /^\/api\/tournaments\/(\d+)$/, (request, res, account, state) => {
    // visible is given the response as well, so when it returns nothing the handler ends without
    // sending an answer of its own.
    const found = visible(state, request, account, res);
    if (found) sendJson(res, 200, tournamentRecord(state, found.tournament, account));
  }),
  tournamentRoute(
    ['POST'],
    /^\/api\/tournaments\/(\d+)\/status$/,
    'settings',
    async ({ tournament, request, res }) => {
      const { status } = await readObject(request.req);
      // The optional chaining makes a current status with no entry in the table refuse every
      // change. Asking a live tournament to become "draft" gets a 400, because live leads only to
      // finished or cancelled.
      if (typeof status !== 'string' || !TRANSITIONS[tournament.status]?.includes(status))
        return sendError(res, 400, `A ${tournament.status} tournament cannot become ${String(status)}.`);
      // The cast holds because the check above let through only names listed in TRANSITIONS.
      tournament.status = status as Tournament['status'];
      ok(res);
    },
  ),
  memberRoute(
    ['POST', 'DELETE'],
    /^\/api\/tournaments\/(\d+)\/join$/,
    async (request, res, account, state) => {
      const found = visible(state, request, account, res);
      if (!found) return;
      const { tournament } = found;
      const mine = entrantOf(tournament, account.username);
      if (request.req.method === 'DELETE') {
        // Only a joined player or an open request can be withdrawn; an invited or removed entrant
        // gets the same answer as a stranger.
        if (!mine || (mine.status !== 'joined' && mine.status !== 'requested'))
          return sendError(res, 400, 'You are not in this tournament.');
        // The lock covers joined players only. Someone whose request is still unanswered can
        // withdraw it even after brackets exist.
        if (mine.status === 'joined' && (bracketStarted(tournament) || tournament.status === 'finished'))
          return sendError(res, 400, 'The brackets are made, so you can no longer leave.');
        tournament.entrants.splice(tournament.entrants.indexOf(mine), 1);
        return ok(res);
      }
      // DELETE has returned by now, so joinRefusal judges joining alone, and it does so before the
      // body is read.
      const refusal = joinRefusal(tournament, account.username);
      if (refusal) return sendError(res, 400, refusal);
      const body = await readObject(request.req);
      const message = typeof body.message === 'string' ? body.message.slice(0, 500) : '';
      const status = tournament.requireApproval ? 'requested' : 'joined';
      // An existing entrant is updated in place, which keeps one row per player and leaves its
      // seed, group and manual flag as they were.
      if (mine) Object.assign(mine, { status, message });
      else tournament.entrants.push({ username: account.username, status, message, manual: false });
      ok(res);
    },
  ),
  memberRoute(['GET'], /^\/api\/tournaments\/(\d+)\/players$/, (request, res, account, state) => {
    const found = visible(state, request, account, res);
    if (!found) return;
    const { tournament, view } = found;
    // Keyed by lower-case name so that a difference in case between the standings and the entrant
    // list does not lose a value.
    const standings = new Map(standingsOf(tournament).map((row) => [row.username.toLowerCase(), row.value]));
    // Managers and holders of the "players" permission see every entrant, including requests,
    // invitations and removed players; everybody else sees only those who joined.
    const shown = view.manage || view.perms.includes('players') ? tournament.entrants : joinedOf(tournament);
    // Optional fields are left out of a row instead of being sent as null. The loose comparison on
    // the qualifier value drops both a player without a standings row and a row whose value is
    // null, yet keeps a value of 0.
    sendJson(
      res,
      200,
      shown.map((entry) => ({
        username: entry.username,
        status: entry.status,
        message: entry.message,
        ...(entry.seed !== undefined ? { seed: entry.seed } : {}),
        ...(entry.groupId !== undefined ? { groupId: entry.groupId } : {}),
        ...(entry.manual ? { placed: 'manual' } : {}),
        ...(tournament.qualifier && standings.get(entry.username.toLowerCase()) != null
          ? { qualifier: standings.get(entry.username.toLowerCase()) }
          : {}),
        ...(entry.place !== undefined ? { place: entry.place } : {}),
      })),
    );
  }),
  tournamentRoute(
    ['POST'],
    /^\/api\/tournaments\/(\d+)\/invite$/,
    'players',
    async ({ tournament, request, res }) => {
      const { username } = await readObject(request.req);
      const invited = typeof username === 'string' ? request.accounts.find(username) : undefined;
      if (!invited) return sendError(res, 404, 'No player has that name.');
      if (!invited.discord) return sendError(res, 400, `${invited.username} has no Discord linked.`);
      // Any existing row blocks the invitation, whatever its status, so a player is never listed
      // twice through this route.
      if (entrantOf(tournament, invited.username))
        return sendError(res, 400, `${invited.username} is already listed.`);
      tournament.entrants.push({ username: invited.username, status: 'invited', message: '', manual: false });
      ok(res);
    },
  ),
  tournamentRoute(
    ['POST'],
    /^\/api\/tournaments\/(\d+)\/players\/([^/]+)\/(accept|decline|remove)$/,
    'players',
    ({ tournament, request, res }) => {
      const entry = player(tournament, request.params[1]);
      const action = request.params[2];
      if (!entry) return sendError(res, 404, 'That player is not in this tournament.');
      // Accept and decline answer an open request, so they need the status "requested"; remove
      // works from any status.
      if (action !== 'remove' && entry.status !== 'requested')
        return sendError(res, 400, 'Nothing to answer.');
      // Declining deletes the row, whereas removing keeps it with the status "removed" and clears
      // its group, so the player still appears in the list that managers see.
      if (action === 'accept') entry.status = 'joined';
      else if (action === 'decline') tournament.entrants.splice(tournament.entrants.indexOf(entry), 1);
      else Object.assign(entry, { status: 'removed', groupId: undefined });
      ok(res);
    },
  ),
  tournamentRoute(
    ['POST'],
    /^\/api\/tournaments\/(\d+)\/players\/([^/]+)\/(seed|group)$/,
    'players',
    async ({ tournament, request, res }) => {
      const entry = player(tournament, request.params[1]);
      if (!entry || entry.status !== 'joined')
        return sendError(res, 404, 'That player is not in this tournament.');
      const body = await readObject(request.req);
      if (request.params[2] === 'seed') {
        // Null clears the seed and has to be sent explicitly: a missing seed is refused, as are 0,
        // 1.5 and "3".
        if (body.seed !== null && !(Number.isInteger(body.seed) && (body.seed as number) >= 1))
          return sendError(res, 400, 'A seed is a whole number from 1.');
        entry.seed = body.seed === null ? undefined : (body.seed as number);
        return ok(res);
      }
      // A null groupId matches no group but passes the next check, and so takes the player out of
      // their group. A missing or unknown id is refused.
      const group = tournament.groups.find((candidate) => candidate.id === body.groupId);
      if (body.groupId !== null && !group) return sendError(res, 400, 'No such skill group.');
      // A group whose bracket is made takes no newcomers, though naming the group the player is
      // already in still succeeds.
      if (group?.bracketMade && entry.groupId !== group.id)
        return sendError(res, 400, `The ${group.name} bracket is made already.`);
      entry.groupId = group?.id;
      // Set even when the group was cleared; the player list reports it as placed "manual".
      entry.manual = true;
      ok(res);
    },
  ),
  memberRoute(
    ['GET', 'POST'],
    /^\/api\/tournaments\/(\d+)\/qualifier$/,
    async (request, res, account, state) => {
      const found = visible(state, request, account, res);
      if (!found) return;
      const { tournament, view } = found;
      // Without a deadline this stays false. A date that does not parse gives NaN, which compares
      // as false too, so the qualifier then counts as open.
      const deadlinePassed =
        tournament.qualifierDeadline !== undefined && Date.parse(tournament.qualifierDeadline) < Date.now();
      if (request.req.method === 'POST')
        return sendScore(tournament, deadlinePassed, request, res, account, state);
      const charts = browseState(request.catalogue).byMd5;
      // A chart that is not in the catalogue is shown by its md5 in place of a name.
      const chartName = (md5: string) => charts.get(md5)?.name ?? md5;
      const shown = (entry: Tournament['submissions'][number]) => ({
        id: entry.id,
        username: entry.username,
        chartName: chartName(entry.md5),
        score: entry.score,
        accuracy: entry.accuracy,
        misses: entry.misses,
        fc: entry.fc,
        ...(entry.screenshot ? { screenshot: entry.screenshot } : {}),
        status: entry.status,
      });
      const judge = view.manage || view.perms.includes('judge');
      // What the caller may not see yet is sent as an empty list, so the shape of the answer stays
      // the same for everyone. The caller's own scores are listed in any status, the queue holds
      // pending ones and is filled for judges only, and standings stay empty until the tournament
      // has left draft and announced.
      sendJson(res, 200, {
        songs: songsVisible(tournament, view)
          ? tournament.qualifierMd5s.map((md5) => {
              const chart = charts.get(md5);
              return {
                md5,
                name: chart?.name ?? md5,
                artist: chart?.artist ?? '',
                charter: chart?.charter ?? '',
              };
            })
          : [],
        deadlinePassed,
        mine: tournament.submissions.filter((entry) => same(entry.username, account.username)).map(shown),
        queue: judge ? tournament.submissions.filter((entry) => entry.status === 'pending').map(shown) : [],
        standings:
          tournament.status === 'draft' || tournament.status === 'announced' ? [] : standingsOf(tournament),
      });
    },
  ),
  memberRoute(['POST'], /^\/api\/tournament-subs\/(\d+)\/judge$/, async (request, res, account, state) => {
    const id = Number(request.params[0]);
    // Submission ids come from one counter shared by all tournaments, so the id alone finds the
    // tournament and the path does not name it.
    const tournament = state.tournaments.find((entry) => entry.submissions.some((sub) => sub.id === id));
    const view = tournament && viewpointOf(state, tournament, account);
    // A tournament the caller has no viewpoint on gets the same 404 as an unknown id; the 403
    // comes only after that.
    if (!tournament || !view) return sendError(res, 404, 'No such score.');
    if (!view.manage && !view.perms.includes('judge')) return sendError(res, 403, 'Only judges can do that.');
    const { status } = await readObject(request.req);
    // A score cannot be put back to pending, but one already judged can be judged again, since its
    // present status is not consulted.
    if (status !== 'approved' && status !== 'rejected') return sendError(res, 400, 'Approve or reject it.');
    tournament.submissions.find((sub) => sub.id === id)!.status = status;
    ok(res);
  }),
  tournamentRoute(['POST'], /^\/api\/tournaments\/(\d+)\/place$/, 'players', ({ tournament, res }) => {
    if (tournament.status !== 'live')
      return sendError(res, 400, 'Players are placed once the tournament is live.');
    // Placement runs over the whole tournament, so a single made bracket rules it out.
    if (bracketStarted(tournament)) return sendError(res, 400, 'A bracket is made already.');
    placeByCutoffs(tournament);
    ok(res);
  }),
];

/**
 * Handles the POST side of the qualifier route. The checks run from membership through status,
 * deadline, song and score to attempts, and the first failure answers the request; nothing is
 * stored until all have passed.
 */
async function sendScore(
  tournament: Tournament,
  deadlinePassed: boolean,
  request: RouteRequest,
  res: ServerResponse,
  account: Account,
  state: TournamentState,
): Promise<void> {
  // A caller with no entrant row gives undefined here and is refused together with those merely
  // invited or requested.
  if (entrantOf(tournament, account.username)?.status !== 'joined')
    return sendError(res, 403, 'Only players of this tournament send scores.');
  if (tournament.status !== 'live')
    return sendError(res, 400, 'The qualifier runs while the tournament is live.');
  if (deadlinePassed) return sendError(res, 400, 'The qualifier deadline has passed.');
  const body = await readObject(request.req);
  const md5 = typeof body.md5 === 'string' ? body.md5 : '';
  if (!tournament.qualifierMd5s.includes(md5)) return sendError(res, 400, 'Pick one of the qualifier songs.');
  const score = number(body.score);
  if (score === null) return sendError(res, 400, 'Type your score.');
  // Attempts are counted per song and in every status, so pending and rejected scores use them up
  // too.
  const tries = tournament.submissions.filter(
    (entry) => same(entry.username, account.username) && entry.md5 === md5,
  );
  // Zero means no limit. With a limit of 3, the third score finds two earlier ones and passes,
  // while the fourth finds three and is refused.
  if (tournament.qualifierAttempts > 0 && tries.length >= tournament.qualifierAttempts)
    return sendError(res, 400, 'You have used every attempt on this song.');
  // The image is handled last, so a score that fails an earlier check never reaches proofOf.
  const proof = await proofOf(state, tournament, body.image);
  if ('error' in proof) return sendError(res, 400, proof.error);
  const { screenshot } = proof;
  // Accuracy and misses are optional and stored as null when absent or invalid, unlike the score.
  // The entry waits as "pending" until the judge route settles it.
  tournament.submissions.push({
    id: state.nextSubmissionId++,
    username: account.username,
    md5,
    score,
    accuracy: number(body.accuracy),
    misses: number(body.misses),
    fc: body.fc === true,
    ...(screenshot ? { screenshot } : {}),
    status: 'pending',
  });
  ok(res);
}
