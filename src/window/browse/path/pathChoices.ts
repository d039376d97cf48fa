/** What the path viewer offers and how its window's start route carries a chart. */
import { Instruments, type Instrument } from '../../shell/kit';

export interface PathChart {
  md5: string;
  name: string;
  artist: string;
  instruments?: string[];
}

export const DIFFICULTIES = [
  { key: 'expert', label: 'Expert' },
  { key: 'hard', label: 'Hard' },
  { key: 'medium', label: 'Medium' },
  { key: 'easy', label: 'Easy' },
] as const;

/** The chart's parts that the optimiser knows, in the chart's order. */
export function offeredInstruments(chart: PathChart): Instrument[] {
  return (chart.instruments ?? []).flatMap((key) => Instruments.filter((row) => row.key === key));
}

export function firstInstrument(offered: readonly Instrument[], wanted?: string | null): string {
  if (wanted && offered.some((row) => row.key === wanted)) return wanted;
  return offered[0]?.key ?? 'guitar';
}

export function firstDifficulty(wanted?: string | null): string {
  return DIFFICULTIES.some((row) => row.key === wanted) ? wanted! : 'expert';
}

export const difficultyLabel = (key: string): string =>
  DIFFICULTIES.find((row) => row.key === key)?.label ?? key;

export const instrumentLabel = (key: string): string =>
  Instruments.find((row) => row.key === key)?.label ?? key;

const PREFIX = 'path-window=';

export interface PathWindowRoute {
  chart: PathChart;
  inst: string;
  diff: string;
}

export function pathWindowRoute(chart: PathChart, inst: string, diff: string): string {
  const { md5, name, artist, instruments } = chart;
  return (
    PREFIX + encodeURIComponent(JSON.stringify({ chart: { md5, name, artist, instruments }, inst, diff }))
  );
}

/** Null for a fragment that does not read as a route; the record may still lack a chart. */
export function readPathWindowRoute(fragment: string): Partial<PathWindowRoute> | null {
  if (!fragment.startsWith(PREFIX)) return null;
  try {
    const value: unknown = JSON.parse(decodeURIComponent(fragment.slice(PREFIX.length)));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Partial<PathWindowRoute>)
      : null;
  } catch {
    return null;
  }
}

/** The muted line under the spinner. */
export function waitingLine(ahead: number | undefined, working: boolean, waitedSeconds: number): string {
  const queue =
    working && ahead !== undefined && ahead > 0
      ? `${ahead.toLocaleString()} path${ahead === 1 ? '' : 's'} ahead of yours. `
      : '';
  const wait =
    waitedSeconds >= 4
      ? 'This is a dense chart, so it can take up to a minute. You can close this and come back; it keeps going.'
      : 'Usually takes a second or two.';
  return queue + wait;
}
