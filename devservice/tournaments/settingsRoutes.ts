/*
 * Handles changes to a stored tournament (its settings, skill groups, setlists and deletion) and
 * answers with its final places or a full export. Most routes go through tournamentRoute, which
 * finds the tournament and checks the caller's right first, so those handlers deal only with the
 * body and the state. applySettings and applyGroup finish every check before one Object.assign, so
 * a refused form leaves the stored object as it was. Handlers change the shared in-memory objects
 * in place, and an edit is therefore visible to the next request at once.
 */
import { browseState } from '../browse/state';
import { setlistsOf } from '../setlists/setlistStore';
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http';
import { readObject, sendError } from '../routes/accountHttp';
import type { Route } from '../routes/route';
import { memberRoute, seriesById } from './access';
import { bracketExport } from './bracketExport';
import { standingsOf } from './qualifier';
import type { GroupFormat } from '../../src/shared/records/tournaments';
import { joinedOf, newGroup, type SkillGroup, type Tournament } from './state';
import { tournamentRoute } from './tournamentRoute';

/**
 * The refusal sentence in the group-adding route spells this number out, so change both together.
 */
const MAX_GROUPS = 5;
const ok = (res: ServerResponse) => sendJson(res, 200, { ok: true });
/**
 * The type guard narrows an untrusted body field to the listed literals, and a value that is not a
 * string fails before the lookup.
 */
const oneOf = <T extends string>(value: unknown, allowed: readonly T[]): value is T =>
  typeof value === 'string' && (allowed as readonly string[]).includes(value);
/**
 * Overlong text is cut rather than refused, while a value that is not a string gives null so that
 * callers can choose a fallback.
 */
const text = (value: unknown, limit: number) => (typeof value === 'string' ? value.slice(0, limit) : null);
/**
 * Gives the number itself or null, never a clamped value: with bounds 0 and 100, 100 passes while
 * 101, 2.5 and "7" all give null. Zero can be a valid result, so test against null or use ??, not
 * truthiness.
 */
const whole = (value: unknown, lowest: number, highest = Infinity) =>
  Number.isInteger(value) && (value as number) >= lowest && (value as number) <= highest
    ? (value as number)
    : null;
/**
 * Dates are normalised to UTC ISO strings, so "2027-03-06T19:00:00+01:00" is stored as
 * "2027-03-06T18:00:00.000Z". Anything unparsable gives undefined, which clears the field when it
 * is assigned.
 */
const when = (value: unknown) =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? new Date(value).toISOString() : undefined;

/** The settings form's record applied to the tournament, or the sentence saying what is wrong. */
function applySettings(tournament: Tournament, body: Record<string, unknown>): string | null {
  // The cut to 80 comes before the trim, so a longer name is shortened, and the length check below
  // sees the name without its outer spaces.
  const name = text(body.name, 80)?.trim();
  if (!name || name.length < 3) return 'Name the tournament in 3 to 80 characters.';
  if (!oneOf(body.joinMode, ['both', 'requests', 'invite'] as const)) return 'Pick how players join.';
  if (!oneOf(body.qualifierScoring, ['score', 'accuracy', 'points'] as const))
    return 'Pick how the qualifier ranks.';
  if (!oneOf(body.proof, ['required', 'optional'] as const)) return 'Pick whether screenshots are needed.';
  // Unknown statistics are dropped silently, and a missing list counts as empty, so this field
  // cannot make the form fail.
  const stats = Array.isArray(body.stats)
    ? body.stats.filter((key) => oneOf(key, ['score', 'accuracy', 'misses', 'fc'] as const))
    : [];
  // This replaces the whole form, not just the fields sent: an omitted date or player limit is
  // cleared and an omitted flag becomes false. Only accent falls back to its present value. In
  // stats, score is put first and repeats go, so ['fc', 'score', 'fc'] is stored as ['score',
  // 'fc']. Status, entrants, groups and submissions are not named here and stay untouched.
  Object.assign(tournament, {
    name,
    description: text(body.description, 3000) ?? '',
    rules: text(body.rules, 6000) ?? '',
    accent: whole(body.accent, 0, 359) ?? tournament.accent,
    joinMode: body.joinMode,
    requireApproval: body.requireApproval === true,
    maxPlayers: whole(body.maxPlayers, 2) ?? undefined,
    signupsOpen: when(body.signupsOpen),
    signupsClose: when(body.signupsClose),
    startsAt: when(body.startsAt),
    qualifierDeadline: when(body.qualifierDeadline),
    qualifier: body.qualifier === true,
    qualifierScoring: body.qualifierScoring,
    qualifierAttempts: whole(body.qualifierAttempts, 0, 100) ?? 0,
    proof: body.proof,
    stats: ['score', ...new Set(stats.filter((key) => key !== 'score'))],
    bothSubmit: body.bothSubmit === true,
    publicStats: body.publicStats === true,
    listPlaces: whole(body.listPlaces, 1, 64) ?? 8,
    roundDeadlineHours: whole(body.roundDeadlineHours, 1) ?? undefined,
  });
  return null;
}

/**
 * Follows the same pattern as applySettings, but some choices are locked once the group's bracket
 * exists.
 */
function applyGroup(group: SkillGroup, body: Record<string, unknown>): string | null {
  const name = text(body.name, 40)?.trim();
  if (!name) return 'Name the skill group.';
  // The cast checks nothing at run time; the tests below must prove each field before it is
  // copied.
  const format = body.format as Partial<GroupFormat> | undefined;
  // The bans test compares with null because 0 bans is allowed and would fail a truthiness test.
  // The final alone may be a best of 11.
  if (
    !format ||
    ![1, 3, 5, 7, 9].includes(format.bestOf as number) ||
    ![1, 3, 5, 7, 9, 11].includes(format.finalsBestOf as number) ||
    !oneOf(format.songMode, ['assigned', 'pick', 'pickban'] as const) ||
    whole(format.bans, 0, 5) === null ||
    !oneOf(format.tiebreaker, ['staff', 'pick'] as const)
  )
    return 'That format is not one Songvane can run.';
  if (!oneOf(body.bracketType, ['single', 'double'] as const)) return 'Pick single or double elimination.';
  if (!oneOf(body.seeding, ['qualifier', 'random', 'manual'] as const)) return 'Pick how players are seeded.';
  // A made bracket was built for one elimination type and final rule, so neither may change under
  // it. The flag is compared as sent, so a form for such a group has to repeat the stored value.
  // Name, cap, cut-off, seeding and format can still be edited.
  if (
    group.bracketMade &&
    (body.bracketType !== group.bracketType || body.grandFinalReset !== group.grandFinalReset)
  )
    return 'The bracket is made, so its type stays.';
  // Fractions are allowed here, unlike in whole, because a cut-off may be compared with an
  // accuracy such as 97.5. Zero is kept as a real cut-off, distinct from null for none.
  const cutoff =
    typeof body.cutoff === 'number' && Number.isFinite(body.cutoff) && body.cutoff >= 0 ? body.cutoff : null;
  // The format is rebuilt field by field so that extra keys in the body do not reach the stored
  // group.
  Object.assign(group, {
    name,
    cap: whole(body.cap, 2) ?? undefined,
    cutoff,
    bracketType: body.bracketType,
    seeding: body.seeding,
    grandFinalReset: body.grandFinalReset === true,
    format: {
      bestOf: format.bestOf,
      finalsBestOf: format.finalsBestOf,
      songMode: format.songMode,
      bans: format.bans,
      tiebreaker: format.tiebreaker,
    },
  });
  return null;
}

export const settingsRoutes: readonly Route[] = [
  tournamentRoute(
    ['PUT'],
    /^\/api\/tournaments\/(\d+)$/,
    'settings',
    async ({ tournament, request, res }) => {
      const problem = applySettings(tournament, await readObject(request.req));
      if (problem) return sendError(res, 400, problem);
      ok(res);
    },
  ),
  tournamentRoute(['DELETE'], /^\/api\/tournaments\/(\d+)$/, 'manage', ({ tournament, state, res }) => {
    // Every other status is refused, so a live or finished tournament keeps its record. The route
    // asks for "manage", so a staff title with the settings right is not enough.
    if (tournament.status !== 'draft' && tournament.status !== 'cancelled')
      return sendError(res, 400, 'Only a draft or cancelled tournament can be deleted.');
    state.tournaments.splice(state.tournaments.indexOf(tournament), 1);
    ok(res);
  }),
  tournamentRoute(
    ['POST'],
    /^\/api\/tournaments\/(\d+)\/groups$/,
    'settings',
    ({ tournament, state, res }) => {
      if (tournament.groups.length >= MAX_GROUPS)
        return sendError(res, 400, 'A tournament has at most 5 skill groups.');
      // The id comes from a counter shared by all tournaments and is not handed out again after a
      // deletion. The name is only a label: with two groups present, the new one is called "Group
      // 3".
      tournament.groups.push(newGroup(state.nextGroupId++, `Group ${tournament.groups.length + 1}`));
      ok(res);
    },
  ),
  tournamentRoute(
    ['PUT', 'DELETE'],
    /^\/api\/tournaments\/(\d+)\/groups\/(\d+)$/,
    'settings',
    async ({ tournament, request, res }) => {
      // Path parameters are text, so the second captured number is converted before the strict
      // comparison.
      const group = tournament.groups.find((entry) => entry.id === Number(request.params[1]));
      if (!group) return sendError(res, 404, 'No such skill group.');
      // Both methods share this path, and the PUT branch returns here so that an edit never
      // reaches the deletion below.
      if (request.req.method === 'PUT') {
        const problem = applyGroup(group, await readObject(request.req));
        return problem ? sendError(res, 400, problem) : ok(res);
      }
      if (tournament.groups.length === 1)
        return sendError(res, 400, 'A tournament keeps at least one skill group.');
      if (group.bracketMade) return sendError(res, 400, 'Its bracket is made, so it stays.');
      tournament.groups.splice(tournament.groups.indexOf(group), 1);
      // Entrants of the removed group stay in the tournament without a group; otherwise they would
      // point at an id that no longer exists.
      for (const entry of tournament.entrants) if (entry.groupId === group.id) entry.groupId = undefined;
      ok(res);
    },
  ),
  tournamentRoute(
    ['POST'],
    /^\/api\/tournaments\/(\d+)\/setlist$/,
    'setlists',
    async ({ tournament, state, request, res, account }) => {
      const { group: which } = await readObject(request.req);
      // The body names either a numeric group id or the word "qualifier". The comparison is
      // strict, so the text "3" matches no group and is refused.
      const group = tournament.groups.find((entry) => entry.id === which);
      if (which !== 'qualifier' && !group) return sendError(res, 400, 'No such skill group.');
      // Each group and the qualifier take one setlist, so a repeated request is refused instead of
      // replacing the linked one.
      if ((group ? group.setlistId : tournament.qualifierSetlistId) !== undefined)
        return sendError(res, 400, 'That setlist exists already.');
      const tag = seriesById(state, tournament.seriesId)?.tag ?? '';
      // For the seeded series this gives a name such as "FOS Spring Open 2027 · Open"; the trim
      // removes the leading space left when there is no tag.
      const made = setlistsOf(request.catalogue).create(
        account,
        `${tag} ${tournament.name} · ${group?.name ?? 'Qualifier'}`.trim(),
      );
      // The link is written only after the store succeeds, so a failed creation leaves nothing
      // behind in the tournament.
      if (!made.ok) return sendError(res, made.status, made.error);
      const { id } = made.value;
      // The draft status holds until followSetlists next copies the store's own status over it.
      if (group) Object.assign(group, { setlistId: id, setlistStatus: 'draft' });
      else Object.assign(tournament, { qualifierSetlistId: id, qualifierSetlistStatus: 'draft' });
      ok(res);
    },
  ),
];

/** Final places per skill group, and the whole record of a tournament for its organisers. */
export const resultRoutes: readonly Route[] = [
  memberRoute(['GET'], /^\/api\/tournaments\/(\d+)\/results$/, (request, res, _account, state) => {
    const tournament = state.tournaments.find((entry) => entry.id === Number(request.params[0]));
    // Drafts are hidden here from everyone, staff included, because this route does not work out
    // the caller's rights.
    if (!tournament || tournament.status === 'draft') return sendError(res, 404, 'No such tournament.');
    // Each group lists joined players who have a place, best first, cut to listPlaces. The sort
    // works on a filtered copy, so the stored entrant order does not change.
    sendJson(
      res,
      200,
      tournament.groups.map((group) => ({
        groupId: group.id,
        name: group.name,
        places: joinedOf(tournament)
          .filter((entry) => entry.groupId === group.id && entry.place !== undefined)
          .sort((a, b) => a.place! - b.place!)
          .slice(0, tournament.listPlaces)
          .map((entry) => ({ place: entry.place!, username: entry.username })),
      })),
    );
  }),
  tournamentRoute(
    ['GET'],
    /^\/api\/tournaments\/(\d+)\/export$/,
    'settings',
    async ({ tournament, state, request, res }) => {
      // Charts are looked up by md5, and one that has left the catalogue is exported under its md5
      // instead of a name.
      const charts = browseState(request.catalogue).byMd5;
      const played = await bracketExport(state, tournament, (md5) => charts.get(md5)?.name ?? md5);
      const standings = standingsOf(tournament);
      // Missing values become null because JSON drops undefined keys. Qualifier submissions of
      // every status are included, ahead of the bracket scores.
      sendJson(res, 200, {
        tournament: {
          id: tournament.id,
          name: tournament.name,
          status: tournament.status,
          startsAt: tournament.startsAt ?? null,
        },
        players: tournament.entrants.map((entry) => ({
          username: entry.username,
          status: entry.status,
          seed: entry.seed ?? null,
          group: tournament.groups.find((group) => group.id === entry.groupId)?.name ?? null,
          place: entry.place ?? null,
        })),
        qualifier: standings,
        matches: played.matches,
        games: played.games,
        scores: [
          ...tournament.submissions.map((entry) => ({
            kind: 'qualifier',
            id: entry.id,
            username: entry.username,
            md5: entry.md5,
            score: entry.score,
            accuracy: entry.accuracy,
            misses: entry.misses,
            fc: entry.fc,
            status: entry.status,
            ...(entry.screenshot ? { screenshot: entry.screenshot } : {}),
          })),
          ...played.scores,
        ],
      });
    },
  ),
];
