import type { BrowseChart, Credit } from './types';

/** Who a chart is credited to: its credits, else its charter, else nobody. */
export function creditsOf(chart: BrowseChart): Credit[] {
  if (chart.credits && chart.credits.length > 0) return chart.credits;
  return chart.charter ? [{ name: chart.charter, verified: chart.charterVerified === true }] : [];
}

/** ", " between names and " & " before the last. */
export function joinSeparator(index: number, count: number): string {
  if (index === 0) return '';
  return index === count - 1 ? ' & ' : ', ';
}
