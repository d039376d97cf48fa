import { bracketsOf, groupBracket } from './brackets';
import { bestOfFor, playOf, sidesOf, statusOf, turnOf } from './matchPlay';
import { badgesOf, invitesOf, permsIn, same, todoOf, type TournamentState } from './state';

/** Everything waiting on a user: qualifier judging, and each ready match's ban, pick, score or judging. */
export async function fullTodoOf(state: TournamentState, username: string) {
  const items: Record<string, unknown>[] = todoOf(state, username);
  const brackets = bracketsOf(state);
  for (const tournament of state.tournaments) {
    if (tournament.status !== 'live') continue;
    const series = state.series.find((entry) => entry.id === tournament.seriesId);
    const judge = series !== undefined && permsIn(series, username).includes('judge');
    for (const group of tournament.groups) {
      // Null for a group without a bracket, which then adds no items.
      const bracket = await groupBracket(brackets, group.id);
      for (const match of bracket?.matches ?? []) {
        if (statusOf(match, bracket!) !== 'ready') continue;
        const sides = sidesOf(match, bracket!.names);
        // Reading the list also creates an empty play record for a ready match that had none.
        const play = playOf(brackets, match, tournament, group);
        const where = {
          tournamentId: tournament.id,
          matchId: match.id as number,
          tag: series?.tag ?? '',
          tournamentName: tournament.name,
        };
        // Holds the opponent's name, not the user's: for Ann against Bob, Bob gets "Ann".
        // Undefined means the user is not playing here.
        const mine = same(sides.p1, username) ? sides.p2 : same(sides.p2, username) ? sides.p1 : undefined;
        const turn = turnOf(play, sides, group, bestOfFor(match, bracket!, group));
        // The game being played: its song is set but it has no winner yet.
        const current = play.games.find((game) => game.md5 && !game.winner);
        // Players are handled first, so a judge who plays in a match is not asked to judge it. A
        // player who has sent a score for the current game has nothing more to do until it is
        // decided.
        if (mine !== undefined) {
          if (
            (turn?.action === 'ban' || turn?.action === 'pick') &&
            same(turn.username ?? undefined, username)
          )
            items.push({ kind: turn.action, opponent: mine, ...where });
          else if (
            turn?.action === 'play' &&
            current &&
            !current.subs.some((sub) => same(sub.username, username))
          )
            items.push({ kind: 'score', opponent: mine, ...where });
        } else if (judge && current && current.subs.length > 0) {
          items.push({
            kind: 'judge',
            opponent: `${sides.p1} vs ${sides.p2}`,
            count: current.subs.length,
            ...where,
          });
        }
      }
    }
  }
  return items;
}

/** The tournament fields of the `/api/me` record. */
export async function accountTournamentFields(state: TournamentState, username: string) {
  return {
    tourneyBadges: badgesOf(state, username),
    tourneyTodo: (await fullTodoOf(state, username)).length,
    tourneyInvites: invitesOf(state, username).length,
  };
}
