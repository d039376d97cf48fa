/*
 * Flattens a tournament's brackets into three lists that refer to each other by match id and song
 * index. Groups are walked in order, entryOf gives each match the same shape as the bracket page,
 * and the play record adds songs and scores.
 */
import { bracketsOf, groupBracket } from './brackets';
import { entryOf } from './bracketRoutes';
import type { Tournament, TournamentState } from './state';

type ChartName = (md5: string) => string;

/** The export's matches, the songs played in them, and the scores sent for those songs. */
export async function bracketExport(state: TournamentState, tournament: Tournament, chartName: ChartName) {
  const brackets = bracketsOf(state);
  const matches = [];
  const games = [];
  const scores = [];
  for (const group of tournament.groups) {
    const bracket = await groupBracket(brackets, group.id);
    if (!bracket) continue;
    for (const match of bracket.matches) {
      const entry = entryOf(brackets, bracket, match, tournament, group);
      if (entry.status === 'hidden') continue;
      matches.push({
        id: entry.id,
        group: group.name,
        bracket: entry.bracket,
        round: entry.round,
        status: entry.status,
        p1: entry.p1 ?? null,
        p2: entry.p2 ?? null,
        p1Wins: entry.p1Wins,
        p2Wins: entry.p2Wins,
        winner: entry.winner ?? null,
        walkover: entry.walkover,
        bestOf: entry.bestOf,
      });
      // A match without a play record is still exported, just with no songs or scores.
      const play = brackets.play.get(entry.id);
      for (const [idx, game] of (play?.games ?? []).entries()) {
        // A game can have a winner but no song, as in a seeded bracket. It is skipped, but idx was
        // counted before the skip, so it still matches the index the decide action takes.
        if (!game.md5) continue;
        games.push({
          match: entry.id,
          idx,
          md5: game.md5,
          song: chartName(game.md5),
          pickedBy: game.pickedBy ?? null,
          winner: game.winner ?? null,
        });
        // Every score sent is listed with its status, judged or not.
        for (const sub of game.subs)
          scores.push({
            kind: 'match',
            id: sub.id,
            match: entry.id,
            idx,
            username: sub.username,
            md5: sub.md5,
            score: sub.score,
            accuracy: sub.accuracy,
            misses: sub.misses,
            fc: sub.fc,
            status: sub.status,
            ...(sub.screenshot ? { screenshot: sub.screenshot } : {}),
          });
      }
    }
  }
  return { matches, games, scores };
}
