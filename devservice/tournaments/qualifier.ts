/*
 * Ranks a tournament's joined players by their approved qualifier submissions and sorts them into
 * skill groups. Submissions are first reduced to one best entry per player and song, from which
 * `standingsOf` works out a value by total score, average accuracy or placement points.
 * `placeByCutoffs` walks that ranking from the top and writes the group ids into the entrants.
 * Usernames are lowercased wherever they serve as keys.
 */
import type { Entrant, Tournament } from './state';
import { joinedOf } from './state';

export interface Standing {
  username: string;
  songsDone: number;
  value: number | null;
  groupId?: number;
  placed?: 'manual';
}

/** Each player's best approved submission per song, ranked by the tournament's scoring. */
export function standingsOf(tournament: Tournament): Standing[] {
  // Lowercased username, then song md5, to the best submission.
  const best = new Map<string, Map<string, { score: number; accuracy: number | null }>>();
  for (const entry of tournament.submissions) {
    if (entry.status !== 'approved') continue;
    const songs = best.get(entry.username.toLowerCase()) ?? new Map();
    const held = songs.get(entry.md5);
    // A tie keeps the earlier submission. The accuracy comes along with the best score, even if a
    // lower score had a better one.
    if (!held || entry.score > held.score)
      songs.set(entry.md5, { score: entry.score, accuracy: entry.accuracy });
    best.set(entry.username.toLowerCase(), songs);
  }
  const points = placementPoints(tournament, best);
  const rows = joinedOf(tournament).map((player): Standing => {
    const songs = [...(best.get(player.username.toLowerCase())?.values() ?? [])];
    // Stays null for a player without approved songs, which sets them apart from a real result of
    // 0.
    let value: number | null = null;
    if (songs.length > 0) {
      // Accuracy is averaged over the songs played, not all qualifier songs, and rounded to two
      // decimals: 97.5 and 98.25 give 97.88.
      if (tournament.qualifierScoring === 'score') value = songs.reduce((sum, song) => sum + song.score, 0);
      else if (tournament.qualifierScoring === 'accuracy')
        value =
          Math.round((songs.reduce((sum, song) => sum + (song.accuracy ?? 0), 0) / songs.length) * 100) / 100;
      else value = points.get(player.username.toLowerCase()) ?? 0;
    }
    return {
      username: player.username,
      songsDone: songs.length,
      value,
      ...(player.groupId !== undefined ? { groupId: player.groupId } : {}),
      ...(player.manual ? { placed: 'manual' as const } : {}),
    };
  });
  // Players without a value count as -1 and so come after a result of 0; equal values go by name.
  return rows.sort((a, b) => (b.value ?? -1) - (a.value ?? -1) || a.username.localeCompare(b.username));
}

/** Per song, the best player gets as many points as there are players on it, the next one less. */
function placementPoints(
  tournament: Tournament,
  best: Map<string, Map<string, { score: number }>>,
): Map<string, number> {
  const totals = new Map<string, number>();
  for (const md5 of tournament.qualifierMd5s) {
    const played = [...best.entries()]
      .filter(([, songs]) => songs.has(md5))
      .sort(([, a], [, b]) => b.get(md5)!.score - a.get(md5)!.score);
    // With three players on a song they get 3, 2 and 1 points.
    played.forEach(([name], rank) => totals.set(name, (totals.get(name) ?? 0) + played.length - rank));
  }
  return totals;
}

/**
 * From the best result down, each player goes into the first group from the top whose minimum they
 * reach and that still has room; players moved by hand stay where they are.
 */
export function placeByCutoffs(tournament: Tournament): void {
  const byName = new Map<string, Entrant>(
    joinedOf(tournament).map((entry) => [entry.username.toLowerCase(), entry]),
  );
  // Players placed by hand take up room before anyone else is placed, so a group capped at 8 with
  // 2 of them has 6 places left.
  const held = new Map<number, number>();
  for (const entry of byName.values())
    if (entry.manual && entry.groupId !== undefined)
      held.set(entry.groupId, (held.get(entry.groupId) ?? 0) + 1);
  for (const standing of standingsOf(tournament)) {
    const entry = byName.get(standing.username.toLowerCase())!;
    if (entry.manual) continue;
    // With cutoffs 900 (cap 1) and 500, results of 950, 920 and 400 go to the first group, the
    // second group and none. A player without a result fits only a group without a cutoff.
    const group = tournament.groups.find(
      (candidate) =>
        (candidate.cutoff === null || (standing.value ?? -Infinity) >= candidate.cutoff) &&
        (candidate.cap === undefined || (held.get(candidate.id) ?? 0) < candidate.cap),
    );
    // Also clears a group from an earlier run when none fits now, so placing can be repeated.
    entry.groupId = group?.id;
    if (group) held.set(group.id, (held.get(group.id) ?? 0) + 1);
  }
}
