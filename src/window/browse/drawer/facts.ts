/*
 * Turns a chart into the text rows its drawer shows. Each row is built first, with an empty string
 * meaning "no value", and a single filter at the end drops those, so the array's order is the
 * display order.
 */
import { formatDuration, formatMoment, formatSize, parseServerTime } from '../../shell/kit';
import type { BrowseChart } from '../types';

export type Fact = [label: string, value: string];

/** The drawer's label and value pairs, in order; facts without a value are left out. */
export function chartFacts(chart: BrowseChart): Fact[] {
  // Going through `String` lets a numeric 0 and the text '0' both be dropped as "no year".
  const year = chart.year === undefined || chart.year === null ? '' : String(chart.year);
  const uploaded = chart.createdAt ? parseServerTime(chart.createdAt) : null;
  const facts: Fact[] = [
    ['Album', chart.album ?? ''],
    ['Year', year === '0' ? '' : year],
    ['Genre', chart.genre ?? ''],
    ['Length', formatDuration(chart.songLength)],
    ['Size', typeof chart.size === 'number' && chart.size > 0 ? formatSize(chart.size) : ''],
    ['Video', chart.hasVideo ? 'Yes' : 'No'],
    chart.premiereAt
      ? ['Premieres', formatMoment(chart.premiereAt)]
      : ['Uploaded', uploaded ? uploaded.toLocaleDateString() : ''],
  ];
  return facts.filter(([, value]) => value !== '');
}
