/**
 * Describes the monthly chart and charter boards, and reads "YYYY-MM" month strings, either to
 * label them or to pick one out of a route fragment.
 */
export interface TopChart {
  md5: string;
  name: string;
  artist: string;
  charter: string;
  hasArt?: boolean;
  rating?: number | null;
  ratingCount?: number;
}

export interface ChartBoardEntry {
  rank: number;
  chart: TopChart;
  value: number;
  count?: number;
}

export interface CharterBoardEntry {
  rank: number;
  name: string;
  verified?: boolean;
  charts: number;
  value: number;
  count?: number;
}

export interface MonthlyTop {
  month: string;
  months: string[];
  final?: boolean;
  charts: { downloaded: ChartBoardEntry[]; rated: ChartBoardEntry[] };
  charters: { downloaded: CharterBoardEntry[]; rated: CharterBoardEntry[] };
}

export type Board = 'downloaded' | 'rated';

/** "Mar 2026": always US English, in UTC. */
export function monthLabel(month: string): string {
  const [year, number] = month.split('-').map(Number);
  if (!year || !number) return month;
  // `Date.UTC` counts months from 0, so "2026-03" becomes month 2, March. Formatting in UTC too
  // keeps time zones west of it from showing February.
  return new Date(Date.UTC(year, number - 1, 1)).toLocaleDateString('en-US', {
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** The month a start route "top/2026-03" asks for, or null for the current one. */
export function startMonth(fragment: string): string | null {
  const second = fragment.split('?')[0]!.split('/')[1] ?? '';
  // Only the shape is tested: "top/2026-03?x=1" gives "2026-03", plain "top" gives null.
  return /^\d{4}-\d{2}$/.test(second) ? second : null;
}
