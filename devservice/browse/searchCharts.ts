/*
 * Answers a browse query by narrowing the live charts and then ordering them. A setlist, when
 * asked for, first replaces the starting list with its own charts in its own order; every other
 * filter must then pass for a chart to stay. Unknown sort names and malformed difficulty bounds
 * are ignored rather than rejected. Premieres do not appear, since the live list is built from the
 * catalogue's charts alone.
 */
import { DIFFICULTY_KEYS, creditNames } from './chartExtras';
import { liveCharts, type BrowseChart, type BrowseState } from './state';
import { listsOf, type Viewer } from './viewer';

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Both limits belong to medium: exactly 180,000 ms or 360,000 ms is medium. A length of 0 means
 * unknown and fits none of the three.
 */
const LENGTHS: Record<string, (ms: number) => boolean> = {
  short: (ms) => ms > 0 && ms < 180_000,
  medium: (ms) => ms >= 180_000 && ms <= 360_000,
  long: (ms) => ms > 360_000,
};

type Order = (a: BrowseChart, b: BrowseChart) => number;

const text =
  (field: 'artist' | 'name' | 'genre'): Order =>
  (a, b) =>
    a[field].localeCompare(b[field]);

const SORTS: Record<string, Order> = {
  popular: (a, b) => b.downloads - a.downloads,
  // Charts without reviews count as 0 and sink to the end; equal averages go to the chart with
  // more reviews.
  rated: (a, b) => (b.rating ?? 0) - (a.rating ?? 0) || b.ratingCount - a.ratingCount,
  artist: text('artist'),
  name: text('name'),
  genre: text('genre'),
  year: (a, b) => Number(b.year) - Number(a.year),
  length: (a, b) => b.songLength - a.songLength,
};

/**
 * The catalogue filtered and sorted by the browse page's query. Charts are newest first unless a
 * sort says otherwise (also while there is text: "artist" is there to ask for), ties newest first.
 */
export function searchCharts(
  state: BrowseState,
  query: URLSearchParams,
  viewer: Viewer | undefined,
): BrowseChart[] {
  const q = (query.get('q') ?? '').trim().toLowerCase();
  const instrument = query.get('instrument') ?? '';
  const genre = query.get('genre') ?? '';
  const minDiff = number(query.get('minDiff'));
  const maxDiff = number(query.get('maxDiff'));
  const length = LENGTHS[query.get('length') ?? ''];
  const video = query.get('video');
  const charterExact = query.get('charterExact');
  const setlistOwner = query.get('setlist');
  // Null means the filter is off, while an empty list means it is on and matches nothing, as for a
  // signed-out visitor.
  const follows = query.get('following') === '1' ? (viewer?.lists.follows ?? []) : null;
  // Difficulty bounds apply to guitar when no instrument is chosen. The table is needed because
  // keys can differ: `guitarcoop` is stored under `guitar_coop`.
  const difficultyKey = DIFFICULTY_KEYS[instrument || 'guitar'] ?? instrument;

  let charts = liveCharts(state);
  if (setlistOwner !== null) {
    const order = listsOf(state, setlistOwner).setlist;
    const byMd5 = new Map(charts.map((chart) => [chart.md5, chart]));
    // Walking the setlist keeps its owner's order, and md5s no longer among the live charts drop
    // out.
    charts = order.flatMap((md5) => byMd5.get(md5) ?? []);
  }
  charts = charts.filter(
    (chart) =>
      (q === '' ||
        [chart.name, chart.artist, chart.charter, chart.album].some((f) => f.toLowerCase().includes(q))) &&
      (instrument === '' || chart.instruments.includes(instrument)) &&
      (genre === '' || same(chart.genre, genre)) &&
      inRange(chart.difficulties[difficultyKey], minDiff, maxDiff) &&
      (!length || length(chart.songLength)) &&
      (video === null || video === '' || chart.hasVideo === (video === 'yes')) &&
      (charterExact === null || creditNames(chart).some((name) => same(name, charterExact))) &&
      (follows === null || creditNames(chart).some((name) => follows.some((f) => same(f, name)))),
  );

  const sort = query.get('sort') ?? '';
  if (sort === 'random') return shuffle(charts);
  const order = SORTS[sort];
  // Array.prototype.sort is stable, so equal charts keep the newest-first order.
  return order ? [...charts].sort(order) : charts;
}

function inRange(value: number | undefined, min: number | null, max: number | null): boolean {
  if (min === null && max === null) return true;
  // Once either bound is set, charts with no such part or a difficulty of -1 are left out, even
  // when only a maximum is given.
  if (value === undefined || value < 0) return false;
  return (min === null || value >= min) && (max === null || value <= max);
}

function number(text: string | null): number | null {
  // Only plain digits count, so "3" becomes 3, while "", "-1" and "2.5" become null, meaning no
  // bound.
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

function shuffle<T>(items: T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    // Unseeded, so each random request draws a new order.
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}
