/*
 * Builds the four top-ten boards for one month: charts and charters, each by downloads and by
 * rating. Download counts come from the download log and ratings from the stored reviews; both are
 * matched against the live charts, then credited to the charters named on them. Nothing is cached
 * or changed, so each call reflects the current state.
 */
import { creditNames } from '../browse/chartExtras';
import { liveCharts, type BrowseChart } from '../browse/state';
import { monthOf, recentMonths } from './downloadLog';
import { chartsOf } from './records';
import { isVerifiedName, storedName, type CommunityState } from './state';

const BOARD = 10;
/** New entries start from this many average reviews, so one 5-star review can't top a list. */
const PRIOR_COUNT = 2;
const PRIOR_RATING = 3;

interface Tally {
  sum: number;
  count: number;
}

/**
 * Cuts before numbering, so the input must already be sorted. Ties get different ranks, in their
 * sorted order.
 */
const ranked = <T>(entries: T[]) =>
  entries.slice(0, BOARD).map((entry, index) => ({ rank: index + 1, ...entry }));
/**
 * One 5-star review scores (5 + 6) / (1 + 2) = 3.67, below ten reviews averaging 4, which score
 * (40 + 6) / (10 + 2) = 3.83.
 */
const handicapped = ({ sum, count }: Tally) => (sum + PRIOR_COUNT * PRIOR_RATING) / (count + PRIOR_COUNT);

function add(tallies: Map<string, Tally>, key: string, rating: number) {
  const tally = tallies.get(key) ?? { sum: 0, count: 0 };
  tally.sum += rating;
  tally.count += 1;
  tallies.set(key, tally);
}

const chartEntry = (chart: BrowseChart) => ({
  md5: chart.md5,
  name: chart.name,
  artist: chart.artist,
  charter: chart.charter,
  hasArt: chart.hasArt,
  rating: chart.rating,
  ratingCount: chart.ratingCount,
});

/**
 * Sorts by the handicapped score but shows the plain average, so a lower rank can display a higher
 * value. Keys that `entry` cannot resolve drop out before the cut to ten and take up no place.
 */
function ratedBoard<T>(tallies: Map<string, Tally>, entry: (key: string) => T | undefined) {
  return ranked(
    [...tallies]
      .sort(([, a], [, b]) => handicapped(b) - handicapped(a) || b.count - a.count)
      .flatMap(([key, tally]) => {
        const found = entry(key);
        return found === undefined ? [] : [{ ...found, value: tally.sum / tally.count, count: tally.count }];
      }),
  );
}

/** GET /api/top: the month's boards from the download log and the reviews written in it. */
export function monthlyTop(state: CommunityState, month: string, now = Date.now()) {
  // The first of these months is treated as the running one; the result for any other is marked
  // final.
  const months = recentMonths(now);
  const charts = liveCharts(state.browse);
  // Also serves as the filter for reviews: one whose chart is not live finds nothing here and is
  // skipped.
  const byMd5 = new Map(charts.map((chart) => [chart.md5, chart]));
  const downloads = state.downloads.month(month);

  const chartDownloads = charts
    .map((chart) => ({ chart, value: downloads.get(chart.md5) ?? 0 }))
    .filter((entry) => entry.value > 0)
    .sort((a, b) => b.value - a.value);
  const charterDownloads = new Map<string, number>();
  // Each credited name gets the chart's full count: 30 downloads of a chart with two credits add
  // 30 to both.
  for (const { chart, value } of chartDownloads)
    for (const name of creditNames(chart))
      charterDownloads.set(name, (charterDownloads.get(name) ?? 0) + value);

  const chartRatings = new Map<string, Tally>();
  const charterRatings = new Map<string, Tally>();
  const charterNames = new Map<string, string>();
  for (const { kind, target, review } of state.browse.reviews.entries()) {
    // Swaps the space for a T and adds Z, so that the stamp is parsed as UTC and not as the
    // machine's local time. A review counts in the month of its `updatedAt`.
    if (monthOf(Date.parse(`${review.updatedAt.replace(' ', 'T')}Z`)) !== month) continue;
    if (kind === 'chart') {
      const chart = byMd5.get(target);
      if (!chart) continue;
      add(chartRatings, target, review.rating);
      for (const name of creditNames(chart)) {
        // Tallies use the lower-case name, so spellings that differ only in case share one. This
        // map keeps a spelling for display; the last one met wins.
        charterNames.set(name.toLowerCase(), name);
        add(charterRatings, name.toLowerCase(), review.rating);
      }
    } else {
      // A review aimed at a charter directly joins the same tallies as those earned through
      // charts. It is skipped if no chart or account knows the name.
      const name = storedName(state, target);
      if (!name) continue;
      charterNames.set(target, name);
      add(charterRatings, target, review.rating);
    }
  }
  const charter = (name: string) => ({
    name,
    verified: isVerifiedName(state, name),
    charts: chartsOf(state, name).length,
  });

  return {
    month,
    months,
    final: month !== months[0],
    charts: {
      downloaded: ranked(chartDownloads.map(({ chart, value }) => ({ chart: chartEntry(chart), value }))),
      rated: ratedBoard(chartRatings, (md5) => {
        const chart = byMd5.get(md5);
        return chart && { chart: chartEntry(chart) };
      }),
    },
    charters: {
      downloaded: ranked(
        [...charterDownloads]
          .sort(([, a], [, b]) => b - a)
          .map(([name, value]) => ({ ...charter(name), value })),
      ),
      rated: ratedBoard(charterRatings, (key) => {
        const name = charterNames.get(key);
        return name && charter(name);
      }),
    },
  };
}
