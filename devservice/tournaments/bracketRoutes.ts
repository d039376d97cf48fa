/*
 * Serves brackets and the matches in them. A bracket is made from a group's seeded players; a
 * match request then finds its match across the tournaments, derives its status and turn, and acts
 * on them. Bans, songs and scores change the match's play record in place, while results go
 * through the bracket manager, which moves players on. The two must agree: settle turns wins in
 * the play record into a result, and reopening undoes both, along with the knocked-out list and
 * the places.
 */
import type { ServerResponse } from 'node:http';
import type { Match } from 'brackets-model';
import type { Account } from '../accounts/account';
import { browseState } from '../browse/state';
import { setlistsOf } from '../setlists/setlistStore';
import { sendJson } from '../http';
import { readObject, sendError } from '../routes/accountHttp';
import type { Route, RouteRequest } from '../routes/route';
import { memberRoute } from './access';
import {
  bracketsOf,
  clearMatch,
  groupBracket,
  makeBracket,
  type Brackets,
  type GroupBracket,
  type MatchPlay,
} from './brackets';
import { bestOfFor, playOf, sidesOf, statusOf, turnOf, unneededReset, winsOf, type Sides } from './matchPlay';
import { standingsOf } from './qualifier';
import { proofOf } from './screenshots';
import { joinedOf, same, type SkillGroup, type Tournament, type TournamentState } from './state';
import { viewpointOf } from './tournamentRecord';
import { tournamentRoute } from './tournamentRoute';

const ok = (res: ServerResponse) => sendJson(res, 200, { ok: true });

/** The group's players in seed order, as its seeding says. */
function seeded(tournament: Tournament, group: SkillGroup): string[] {
  // The filter makes a new array, so the sorting below leaves the tournament's own entrant order
  // alone.
  const members = joinedOf(tournament).filter((entry) => entry.groupId === group.id);
  // Players without a seed go last. Two of them compare as NaN, which sort treats as equal, so
  // they keep their order.
  if (group.seeding === 'manual')
    return [...members]
      .sort((a, b) => (a.seed ?? Infinity) - (b.seed ?? Infinity))
      .map((entry) => entry.username);
  if (group.seeding === 'random')
    return members.map((entry) => entry.username).sort(() => Math.random() - 0.5);
  // Any other seeding follows the standings: a player's seed is the position of their row.
  const order = standingsOf(tournament).map((row) => row.username);
  return members.map((entry) => entry.username).sort((a, b) => order.indexOf(a) - order.indexOf(b));
}

/**
 * Tells whether a bracket may still be made again. Bans, picks and sent scores do not count; only
 * a walkover or a song with a winner does.
 */
const started = (brackets: Brackets, bracket: GroupBracket) =>
  bracket.matches.some((match) => {
    const play = brackets.play.get(match.id as number);
    return play !== undefined && (play.walkover || play.games.some((game) => game.winner));
  });

/** A match as the bracket list shows it. */
export function entryOf(
  brackets: Brackets,
  bracket: GroupBracket,
  match: Match,
  tournament: Tournament,
  group: SkillGroup,
) {
  // Names and byes come from the bracket, wins and walkover from the play record. A match without
  // a play record shows 0 wins on both sides.
  const sides = sidesOf(match, bracket.names);
  const play = brackets.play.get(match.id as number);
  const status = statusOf(match, bracket);
  const winnerSide =
    match.opponent1?.result === 'win' ? sides.p1 : match.opponent2?.result === 'win' ? sides.p2 : undefined;
  const round = bracket.rounds.get(match.round_id as number)!;
  // Reading a match has a side effect: the first time it is seen ready, the moment is stored, and
  // the deadline counts from then. Later reads keep the stored time, so the deadline does not
  // move.
  if (status === 'ready' && play && play.readySince === undefined) play.readySince = Date.now();
  // Without a play record there is nowhere to store the time, so the current time stands in. With
  // a deadline of 48 hours, the entry then shows now plus 48 * 3,600,000 ms.
  const since = play?.readySince ?? (status === 'ready' ? Date.now() : undefined);
  return {
    id: match.id as number,
    bracket: round.bracket,
    round: round.number,
    status,
    ...(sides.p1 ? { p1: sides.p1 } : {}),
    ...(sides.p2 ? { p2: sides.p2 } : {}),
    p1Bye: sides.p1Bye,
    p2Bye: sides.p2Bye,
    p1Wins: play ? winsOf(play, sides.p1) : 0,
    p2Wins: play ? winsOf(play, sides.p2) : 0,
    ...(status === 'done' && winnerSide ? { winner: winnerSide } : {}),
    walkover: play?.walkover ?? false,
    bestOf: bestOfFor(match, bracket, group),
    ...(tournament.roundDeadlineHours && since !== undefined && status === 'ready'
      ? { deadline: new Date(since + tournament.roundDeadlineHours * 3_600_000).toISOString() }
      : {}),
  };
}

/**
 * One match with everything needed to act on it. The handlers change play in place and do not
 * write it back, so it has to be the very record kept in brackets.play. The bracket and match are
 * as they were when located, and are read again after the manager changes them.
 */
interface Located {
  tournament: Tournament;
  group: SkillGroup;
  bracket: GroupBracket;
  match: Match;
  play: MatchPlay;
  sides: Sides;
}

/**
 * Searches every group of every tournament and takes the first hit, so match ids must be unique
 * across groups, not just within one. Groups without a bracket are passed over. Null means no such
 * match, which the route answers with 404.
 */
async function locate(state: TournamentState, id: number): Promise<Located | null> {
  const brackets = bracketsOf(state);
  for (const tournament of state.tournaments)
    for (const group of tournament.groups) {
      const bracket = await groupBracket(brackets, group.id);
      const match = bracket?.matches.find((entry) => entry.id === id);
      if (bracket && match)
        return {
          tournament,
          group,
          bracket,
          match,
          play: playOf(brackets, match, tournament, group),
          sides: sidesOf(match, bracket.names),
        };
    }
  return null;
}

/** Ends the match once a player has won more than half of it, and the group with its final. */
async function settle(state: TournamentState, found: Located, winner?: string): Promise<void> {
  const { tournament, group, bracket, match, play, sides } = found;
  const brackets = bracketsOf(state);
  // Wins are counted from the play record, so a caller must set the song's winner or the walkover
  // before calling this.
  const bestOf = bestOfFor(match, bracket, group);
  const p1 = winsOf(play, sides.p1);
  const p2 = winsOf(play, sides.p2);
  // A given winner counts whatever the score, as walkovers need. Otherwise more than half is
  // required: in a best of 5, 3 > 2.5 ends the match and 2 does not.
  const won = winner ?? (p1 > bestOf / 2 ? sides.p1 : p2 > bestOf / 2 ? sides.p2 : undefined);
  // Undecided, so the match stays open for its next song.
  if (!won) return;
  // Compared exactly, so a winner passed in must be spelled as the side's own name is.
  const first = won === sides.p1;
  // In a walkover the loser's side is sent as a forfeit without a score; in a played match both
  // sides get a score and a result. The manager then fills the matches that follow.
  await brackets.manager.update.match({
    id: match.id,
    opponent1: play.walkover && !first ? { forfeit: true } : { score: p1, result: first ? 'win' : 'loss' },
    opponent2: play.walkover && first ? { forfeit: true } : { score: p2, result: first ? 'loss' : 'win' },
  });
  const loser = first ? sides.p2! : sides.p1!;
  const round = bracket.rounds.get(match.round_id as number)!;
  // Read again after the update, because whether the second grand final is needed depends on the
  // result just stored.
  const after = (await groupBracket(brackets, group.id))!;
  const reset = after.matches.find((entry) => {
    const other = after.rounds.get(entry.round_id as number)!;
    return other.bracket === 'GF' && other.number === 2;
  });
  // Losing in the winners bracket of a double elimination is not the end: the player drops to the
  // losers bracket and must not be listed as out yet.
  const goesOn = round.bracket === 'W' && group.bracketType === 'double';
  // If the first grand final makes the second one necessary, both players meet again, so nobody is
  // out and the group is not over.
  const grandFinalGoesOn =
    round.bracket === 'GF' && round.number === 1 && reset && !unneededReset(reset, after);
  // Players are added in the order they go out, and the final places depend on that order. The
  // list must already exist for the group.
  if (!goesOn && !grandFinalGoesOn) brackets.eliminated.get(group.id)!.push(loser);
  const lastWinners = Math.max(
    ...[...after.rounds.values()].filter((entry) => entry.bracket === 'W').map((entry) => entry.number),
  );
  // A single elimination ends with the last round of its only bracket, a double elimination with
  // whichever grand final is the last one needed.
  const groupEnds =
    (group.bracketType === 'single' && round.bracket === 'W' && round.number === lastWinners) ||
    (round.bracket === 'GF' && !grandFinalGoesOn);
  if (!groupEnds) return;
  group.done = true;
  // The winner comes first, then the knocked-out players from last to first. With organiser,
  // moderator and Quillfret out in that order and player winning, the places are player 1,
  // Quillfret 2, moderator 3, organiser 4.
  const order = [won, ...[...brackets.eliminated.get(group.id)!].reverse()];
  // A name missing from the order gives -1 + 1 = 0, which becomes undefined instead of a place 0.
  for (const entry of joinedOf(tournament))
    if (entry.groupId === group.id) entry.place = order.indexOf(entry.username) + 1 || undefined;
}

function matchDetail(
  found: Located,
  account: Account,
  state: TournamentState,
  catalogueSongs: Map<string, { name: string; artist: string }>,
  setlists: readonly { id: number; md5s: string[] }[],
) {
  const { tournament, group, bracket, match, play, sides } = found;
  const view = viewpointOf(state, tournament, account);
  // This also stamps the time the match became ready, so opening a match can start its deadline.
  const entry = entryOf(bracketsOf(state), bracket, match, tournament, group);
  const songs = groupSongs(group, setlists, catalogueSongs);
  // A song that has left the catalogue shows its md5, and a game without a song shows an empty
  // name.
  const chartName = (md5: string | undefined) => (md5 ? (catalogueSongs.get(md5)?.name ?? md5) : '');
  // Stays undefined for someone who is not in the match; matchAction uses this to tell players
  // from onlookers.
  const me = same(sides.p1, account.username) ? 'p1' : same(sides.p2, account.username) ? 'p2' : undefined;
  // Only a ready match has a turn, so bans and picks are refused in any other state.
  const turn = entry.status === 'ready' ? turnOf(play, sides, group, entry.bestOf) : undefined;
  return {
    ...entry,
    ...(me ? { me } : {}),
    ...(turn ? { turn } : {}),
    games: play.games.map((game, idx) => ({
      idx,
      ...(game.md5 ? { md5: game.md5 } : {}),
      chartName: chartName(game.md5),
      ...(game.pickedBy ? { pickedBy: game.pickedBy } : {}),
      ...(game.winner ? { winner: game.winner } : {}),
      subs: game.subs.map((sub) => ({ ...sub, chartName: chartName(game.md5) })),
    })),
    bans: play.bans.map((ban) => ({ ...ban, chartName: chartName(ban.md5) })),
    songs,
    canJudge: view.manage || view.perms.includes('judge'),
    canManage: view.manage || view.perms.includes('brackets'),
  };
}

/**
 * The songs a group plays: its setlist's, or for a seeded group without one, charts of the
 * catalogue after the qualifier's.
 */
function groupSongs(
  group: SkillGroup,
  setlists: readonly { id: number; md5s: string[] }[],
  charts: Map<string, { name: string; artist: string }>,
) {
  // A setlist that is missing and one that is empty are treated alike.
  const listed = setlists.find((entry) => entry.id === group.setlistId)?.md5s ?? [];
  // Takes the fourth to the tenth chart in catalogue order, so at most seven, and fewer when the
  // catalogue is short.
  const md5s = listed.length > 0 ? listed : [...charts.keys()].slice(3, 10);
  // Songs unknown to the catalogue stay in the list, with the md5 as their name, so they can still
  // be banned or picked.
  return md5s.map((md5) => ({
    md5,
    name: charts.get(md5)?.name ?? md5,
    artist: charts.get(md5)?.artist ?? '',
  }));
}

/**
 * The seeded finished tournament says its brackets were played: they are made and played out when
 * first asked for, each match going to its first player.
 */
async function playSeededBracket(
  state: TournamentState,
  tournament: Tournament,
  group: SkillGroup,
): Promise<void> {
  const brackets = bracketsOf(state);
  await makeBracket(brackets, tournament, group, seeded(tournament, group));
  // Each result can make new matches ready, so the bracket is read again on every pass and the
  // loop ends when none are ready.
  for (;;) {
    const bracket = (await groupBracket(brackets, group.id))!;
    const ready = bracket.matches.find((match) => statusOf(match, bracket) === 'ready');
    if (!ready) break;
    // Located anew for each match, since the earlier results have changed who plays in it.
    const found = (await locate(state, ready.id as number))!;
    // One won game without a song gives the match a score of 1 to 0. In a longer match that is not
    // more than half, so the winner is also passed to settle. The walkover flag stays off, and the
    // loser gets a loss, not a forfeit.
    found.play.games.push({ md5: undefined, winner: found.sides.p1, subs: [] });
    await settle(state, found, found.sides.p1);
  }
}

/**
 * Three routes: read a group's bracket, make it, and read or act on one match. Drafts answer
 * non-staff with the same 404 as something that does not exist.
 */
export const bracketRoutes: readonly Route[] = [
  memberRoute(['GET'], /^\/api\/tournaments\/(\d+)\/bracket$/, async (request, res, account, state) => {
    const tournament = state.tournaments.find((entry) => entry.id === Number(request.params[0]));
    const group = tournament?.groups.find(
      (entry) => entry.id === Number(request.url.searchParams.get('group')),
    );
    if (
      !tournament ||
      !group ||
      (tournament.status === 'draft' && !viewpointOf(state, tournament, account).staff)
    )
      return sendError(res, 404, 'No such skill group.');
    const brackets = bracketsOf(state);
    // Marked as made but without a stage means a seeded group whose bracket has not been built
    // yet. It has to be played out before the read below, or the list would come back empty.
    if (group.bracketMade && !brackets.stages.has(group.id))
      await playSeededBracket(state, tournament, group);
    const bracket = await groupBracket(brackets, group.id);
    sendJson(
      res,
      200,
      bracket ? bracket.matches.map((match) => entryOf(brackets, bracket, match, tournament, group)) : [],
    );
  }),
  tournamentRoute(
    ['POST'],
    /^\/api\/tournaments\/(\d+)\/groups\/(\d+)\/bracket$/,
    'brackets',
    async ({ tournament, state, request, res }) => {
      const group = tournament.groups.find((entry) => entry.id === Number(request.params[1]));
      if (!group) return sendError(res, 404, 'No such skill group.');
      if (tournament.status !== 'live')
        return sendError(res, 400, 'Brackets are made once the tournament is live.');
      const brackets = bracketsOf(state);
      const bracket = await groupBracket(brackets, group.id);
      // Until a song is decided or a walkover given, the bracket can be made again, for instance
      // after a change of seeds.
      if (bracket && started(brackets, bracket))
        return sendError(res, 400, 'A match has started, so the bracket stays.');
      const players = seeded(tournament, group);
      if (players.length < 2) return sendError(res, 400, `${group.name} needs at least 2 players.`);
      await makeBracket(brackets, tournament, group, players);
      ok(res);
    },
  ),
  memberRoute(
    ['GET', 'POST'],
    /^\/api\/matches\/(\d+)(?:\/(ban|pick|submit|decide|walkover|reopen))?$/,
    async (request, res, account, state) => {
      const found = await locate(state, Number(request.params[0]));
      if (
        !found ||
        (found.tournament.status === 'draft' && !viewpointOf(state, found.tournament, account).staff)
      )
        return sendError(res, 404, 'No such match.');
      // The map keeps catalogue order, which groupSongs relies on when it falls back to a slice of
      // the charts.
      const charts = new Map(
        browseState(request.catalogue).charts.map((chart) => [
          chart.md5,
          { name: chart.name, artist: chart.artist },
        ]),
      );
      // A GET returns the whole match, whatever action the path names.
      if (request.req.method === 'GET')
        return sendJson(
          res,
          200,
          matchDetail(found, account, state, charts, setlistsOf(request.catalogue).every()),
        );
      const action = request.params[1];
      if (!action) return sendError(res, 404, 'Not found.');
      return matchAction(action, found, request, res, account, state, charts);
    },
  ),
];

async function matchAction(
  action: string,
  found: Located,
  request: RouteRequest,
  res: ServerResponse,
  account: Account,
  state: TournamentState,
  charts: Map<string, { name: string; artist: string }>,
): Promise<void> {
  // Status, turn, songs and rights are worked out once here, and each action below is checked
  // against them.
  const detail = matchDetail(found, account, state, charts, setlistsOf(request.catalogue).every());
  const { play, sides } = found;
  const body = await readObject(request.req);
  const md5 = typeof body.md5 === 'string' ? body.md5 : '';
  const isPlayer = detail.me !== undefined;
  const ready = detail.status === 'ready';
  // True only if the match waits for this very action from this very account.
  const mine = (turn: string) =>
    detail.turn?.action === turn && same(detail.turn.username ?? undefined, account.username);
  // A song can be used once per match: it must be in the group's list and neither banned nor
  // already played by either side.
  const free =
    detail.songs.some((song) => song.md5 === md5) &&
    !play.bans.some((ban) => ban.md5 === md5) &&
    !play.games.some((game) => game.md5 === md5);

  if (action === 'ban' || action === 'pick') {
    if (!ready) return sendError(res, 400, 'This match is not being played.');
    // When the turn asks for a song to be assigned, a judge or bracket manager picks it. Such a
    // game has no pickedBy, since neither player chose it.
    const assigning =
      action === 'pick' && detail.turn?.action === 'assign' && (detail.canJudge || detail.canManage);
    if (!mine(action) && !assigning) return sendError(res, 409, "It's not your turn.");
    if (!free) return sendError(res, 400, 'That song cannot be chosen.');
    if (action === 'ban') play.bans.push({ md5, username: account.username });
    else play.games.push({ md5, ...(assigning ? {} : { pickedBy: account.username }), subs: [] });
    return ok(res);
  }
  if (action === 'submit') {
    // The song being played is the first with an md5 and no winner yet.
    const current = play.games.find((game) => game.md5 && !game.winner);
    if (!isPlayer || !ready || !current) return sendError(res, 400, 'There is no song to send a score for.');
    // A score of 0 is accepted; a negative one, or one sent as text, is refused.
    const score = typeof body.score === 'number' && body.score >= 0 ? body.score : null;
    if (score === null) return sendError(res, 400, 'Type your score.');
    // The proof is checked before anything changes, so a refused image leaves the player's earlier
    // score in place.
    const proof = await proofOf(state, found.tournament, body.image);
    if ('error' in proof) return sendError(res, 400, proof.error);
    // A player has one score per song, so sending again replaces the old one, under a new id and
    // pending once more.
    current.subs = current.subs.filter((sub) => !same(sub.username, account.username));
    // The optional figures do not block a score: a wrong type or a negative number is stored as
    // null.
    const number = (value: unknown) => (typeof value === 'number' && value >= 0 ? value : null);
    current.subs.push({
      id: state.nextSubmissionId++,
      username: account.username,
      md5: current.md5!,
      score,
      accuracy: number(body.accuracy),
      misses: number(body.misses),
      fc: body.fc === true,
      ...(proof.screenshot ? { screenshot: proof.screenshot } : {}),
      status: 'pending',
    });
    return ok(res);
  }
  if (action === 'decide') {
    if (!detail.canJudge) return sendError(res, 403, 'Only judges decide songs.');
    // An index that is out of range or not a number gives undefined and is refused below.
    const game = typeof body.idx === 'number' ? play.games[body.idx] : undefined;
    // Takes the side's own spelling of the name instead of the one sent, because wins and results
    // are matched against it later.
    const winner = [sides.p1, sides.p2].find((name) => name && same(name, String(body.winner)));
    if (!ready || !game?.md5 || game.winner || !winner)
      return sendError(res, 409, 'That song cannot be decided now.');
    // Set before settle, which counts the wins from the play record. A song that already has a
    // winner was refused above, so it cannot be counted twice.
    game.winner = winner;
    // Deciding the song approves both players' scores for it, the loser's too.
    for (const sub of game.subs) sub.status = 'approved';
    await settle(state, found);
    return ok(res);
  }
  if (action === 'walkover') {
    if (!detail.canManage) return sendError(res, 403, 'Only managers give walkovers.');
    const winner = [sides.p1, sides.p2].find((name) => name && same(name, String(body.winner)));
    if (!ready || !winner) return sendError(res, 400, 'This match cannot be given now.');
    // Set before settle, which reads the flag to record the loser as a forfeit.
    play.walkover = true;
    await settle(state, found, winner);
    return ok(res);
  }
  // reopen
  if (!detail.canManage) return sendError(res, 403, 'Only managers reopen matches.');
  // A match with a bye has no opponent to play, so there is nothing to reopen.
  if (detail.status !== 'done' || sides.p1Bye || sides.p2Bye)
    return sendError(res, 400, 'Only a played match can be reopened.');
  const brackets = bracketsOf(state);
  // Later matches are those with a higher id in which one of these two players already appears and
  // which have begun. Status 3 is running and higher ones are finished; bans or picks also count
  // as begun.
  const later = found.bracket.matches.filter((entry) => {
    if ((entry.id as number) <= (found.match.id as number)) return false;
    const other = sidesOf(entry, found.bracket.names);
    const shared = [other.p1, other.p2].some((name) => name && (name === sides.p1 || name === sides.p2));
    const entryPlay = brackets.play.get(entry.id as number);
    return (
      shared &&
      (entry.status >= 3 || (entryPlay !== undefined && entryPlay.games.length + entryPlay.bans.length > 0))
    );
  });
  // Without cascade the caller gets the number of later matches and nothing is changed, so the
  // request can be repeated with cascade set to true.
  if (later.length > 0 && body.cascade !== true)
    return sendJson(res, 409, {
      error:
        later.length === 1
          ? 'A later match depends on this result.'
          : `${later.length} later matches depend on this result.`,
      later: later.length,
    });
  // Cleared from the highest id down, so a match is emptied before the ones that fed it. Their
  // play records go too, with bans, songs and scores.
  for (const entry of [...later].sort((a, b) => (b.id as number) - (a.id as number))) {
    brackets.play.delete(entry.id as number);
    await clearMatch(brackets, entry.id as number);
  }
  await clearMatch(brackets, found.match.id as number);
  // The reopened match keeps its bans, songs and scores and loses only the winners, so a judge can
  // decide the same songs again.
  for (const game of play.games) delete game.winner;
  play.walkover = false;
  // Places are only given when a group ends, so once it is open again none of them hold.
  found.group.done = false;
  for (const entry of joinedOf(found.tournament))
    if (entry.groupId === found.group.id) entry.place = undefined;
  // Anyone in the reopened or the cleared matches may be back in play and leaves the knocked-out
  // list; they are added again when they next go out. Players who went out elsewhere keep their
  // order, on which the places rest.
  const eliminated = brackets.eliminated.get(found.group.id)!;
  // sidesOf also yields the bye flags, which end up in the set but never equal a name.
  const players = new Set([
    sides.p1,
    sides.p2,
    ...later.flatMap((entry) => Object.values(sidesOf(entry, found.bracket.names))),
  ]);
  brackets.eliminated.set(
    found.group.id,
    eliminated.filter((name) => !players.has(name)),
  );
  ok(res);
}
