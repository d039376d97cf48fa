import type { BrowseChart } from '../browse/state';

const PER_SECTION = 12;
const GENRE_SECTIONS = 2;
// A rating this high says the player loves the chart.
const LOVED = 4;

type Counts = [value: string, count: number][];

/** What the host counted in the songs folder, as sent; each map from a value to its number of charts. */
export interface LibraryStats {
  genres: Counts;
  artists: Counts;
  charters: Counts;
  owned: ReadonlySet<string>;
}

/** What the signed-in account adds: its Top 10, its chart ratings and the charters it follows. */
export interface AccountTaste {
  favorites: readonly string[];
  ratings: ReadonlyMap<string, number>;
  follows: readonly string[];
}

export interface Section {
  key: string;
  title: string;
  reason: string;
  charts: BrowseChart[];
}

export interface Picks {
  sections: Section[];
  basedOn: { library: number; favorites: boolean; ratings: number; follows: number };
}

const plural = (count: number, noun: string) =>
  `${count.toLocaleString('en')} ${noun}${count === 1 ? '' : 's'}`;
const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
const total = (counts: Counts) => counts.reduce((sum, [, count]) => sum + count, 0);

/** Best rated first, then the catalogue's own order (newest first). */
function byRating(charts: readonly BrowseChart[]): BrowseChart[] {
  return charts
    .map((chart, order) => ({ chart, order }))
    .sort((a, b) => (b.chart.rating ?? 0) - (a.chart.rating ?? 0) || a.order - b.order)
    .map(({ chart }) => chart);
}

/**
 * Charts for a player from what they already play: the most common genres, artist and charter of
 * their songs folder, then their Top 10, their high ratings and the charters they follow. Charts
 * they have are left out, and each chart shows in one section only.
 */
export function pickCharts(
  catalogue: readonly BrowseChart[],
  stats: LibraryStats,
  taste?: AccountTaste,
): Picks {
  // What they have, keep in their Top 10 or have rated is nothing new to them.
  const known = new Set([...stats.owned, ...(taste?.favorites ?? []), ...(taste?.ratings.keys() ?? [])]);
  const candidates = byRating(catalogue.filter((chart) => !known.has(chart.md5)));
  const shown = new Set<string>();
  const sections: Section[] = [];
  const add = (key: string, title: string, reason: string, test: (chart: BrowseChart) => boolean) => {
    const charts = candidates.filter((chart) => !shown.has(chart.md5) && test(chart)).slice(0, PER_SECTION);
    if (charts.length === 0) return;
    for (const chart of charts) shown.add(chart.md5);
    sections.push({ key, title, reason, charts });
  };

  for (const [genre, count] of stats.genres.slice(0, GENRE_SECTIONS))
    add(
      `genre:${genre}`,
      `More ${genre}`,
      `You have ${plural(count, 'chart')} of ${genre} in your songs folder.`,
      (chart) => sameText(chart.genre, genre),
    );
  const [artist, charter] = [stats.artists[0], stats.charters[0]];
  if (artist)
    add(
      'artist',
      `More from ${artist[0]}`,
      `${plural(artist[1], 'chart')} by them in your songs folder.`,
      (chart) => sameText(chart.artist, artist[0]),
    );
  if (charter)
    add(
      'charter',
      `Charted by ${charter[0]}`,
      `You play ${plural(charter[1], 'chart')} of theirs.`,
      (chart) => sameText(chart.charter, charter[0]),
    );

  if (taste) {
    const byMd5 = new Map(catalogue.map((chart) => [chart.md5, chart]));
    const follows = taste.follows;
    add(
      'follows',
      'From charters you follow',
      `New and well rated from ${plural(follows.length, 'charter')} you follow.`,
      (chart) => follows.some((name) => sameText(chart.charter, name)),
    );
    const favorites = taste.favorites.flatMap((md5) => byMd5.get(md5) ?? []);
    add('favorites', 'Because of your Top 10', 'The genres and charters of your Top 10.', (chart) =>
      favorites.some(
        (favorite) => sameText(chart.charter, favorite.charter) || sameText(chart.genre, favorite.genre),
      ),
    );
    const loved = [...taste.ratings].flatMap(([md5, rating]) =>
      rating >= LOVED ? (byMd5.get(md5) ?? []) : [],
    );
    add(
      'ratings',
      'Like the charts you rated highly',
      `Close to ${plural(loved.length, 'chart')} you gave 4 stars or more.`,
      (chart) =>
        loved.some((rated) => sameText(chart.charter, rated.charter) && sameText(chart.genre, rated.genre)),
    );
  }

  return {
    sections,
    basedOn: {
      library: Math.max(stats.owned.size, total(stats.genres), total(stats.artists), total(stats.charters)),
      favorites: (taste?.favorites.length ?? 0) > 0,
      ratings: taste?.ratings.size ?? 0,
      follows: taste?.follows.length ?? 0,
    },
  };
}
