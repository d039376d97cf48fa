import type { ChartInfo } from '../../src/shared/chartInfo';
import type { Catalogue } from '../catalogue';
import { chartExtras, type ChartExtras } from './chartExtras';
import { premiereCharts } from './premieres';
import { ReviewStore } from './reviews';
import type { AccountLists } from './viewer';

export type BrowseChart = ChartInfo &
  ChartExtras & { rating?: number; ratingCount: number; premiereAt?: string };

export type Premiere = ChartInfo & ChartExtras & { premiereAt: string };

export interface Report {
  md5: string;
  reason: string;
  details: string;
  by: string;
}

/** What the browse pages change on the service, kept for the life of one service. */
export interface BrowseState {
  catalogue: Catalogue;
  /** The catalogue's charts with their extras, newest first. */
  charts: (ChartInfo & ChartExtras)[];
  byMd5: Map<string, ChartInfo & ChartExtras>;
  premieres: Premiere[];
  reviews: ReviewStore;
  reports: Report[];
  /** Removed charts; a takedown also blocks its files from coming back. */
  removed: Set<string>;
  blocked: Map<string, string>;
  /** By lower-case username. */
  lists: Map<string, AccountLists>;
}

const known = new WeakMap<Catalogue, BrowseState>();

export function browseState(catalogue: Catalogue): BrowseState {
  let state = known.get(catalogue);
  if (!state) {
    state = createState(catalogue, Date.now());
    known.set(catalogue, state);
  }
  return state;
}

function createState(catalogue: Catalogue, now: number): BrowseState {
  const charts = catalogue
    .search('', 0, catalogue.size)
    .results.map((info, index) => ({ ...info, ...chartExtras(info.md5, info.charter, index, now) }));
  const md5s = charts.map((chart) => chart.md5);
  return {
    catalogue,
    charts,
    byMd5: new Map(charts.map((chart) => [chart.md5, chart])),
    premieres: premiereCharts(now),
    reviews: new ReviewStore(md5s, now),
    reports: seedReports(md5s),
    removed: new Set(),
    blocked: new Map(),
    lists: new Map(),
  };
}

/** A chart three players found broken and one reported as copied, so staff have reports to work. */
function seedReports(md5s: readonly string[]): Report[] {
  const [broken, copied] = [md5s[3], md5s[7]];
  if (!broken || !copied) return [];
  return [
    { md5: broken, reason: 'broken', details: 'The drums stop halfway through the second chorus.', by: 'player' },
    { md5: broken, reason: 'broken', details: 'Notes are out of sync after the bridge.', by: 'riffraff' },
    { md5: broken, reason: 'broken', details: '', by: 'drumbo' },
    {
      md5: copied,
      reason: 'stolen',
      details: 'This is my chart from 2021, re-uploaded under another name.',
      by: 'Kestrel',
    },
  ];
}

/** A live chart with its rating from the reviews as they stand. */
export function withRating(state: BrowseState, chart: ChartInfo & ChartExtras): BrowseChart {
  const { average, count } = state.reviews.rating('chart', chart.md5);
  return count > 0 ? { ...chart, rating: average, ratingCount: count } : { ...chart, ratingCount: 0 };
}

export function liveCharts(state: BrowseState): BrowseChart[] {
  return state.charts
    .filter((chart) => !state.removed.has(chart.md5))
    .map((chart) => withRating(state, chart));
}

/**
 * A chart by md5: a live one, or a premiere (with `premiereAt` until its moment has passed).
 * Undefined for removed and unknown charts.
 */
export function findChart(state: BrowseState, md5: string, now = Date.now()): BrowseChart | undefined {
  const live = state.byMd5.get(md5);
  if (live) return state.removed.has(md5) ? undefined : withRating(state, live);
  const premiere = state.premieres.find((chart) => chart.md5 === md5);
  if (!premiere) return undefined;
  if (Date.parse(premiere.premiereAt) > now) return { ...premiere, ratingCount: 0 };
  const { premiereAt: _, ...released } = premiere;
  return { ...released, ratingCount: 0 };
}
