import { creditsOf } from '../credits';
import type { BrowseChart } from '../types';

export function creditsFollowed(chart: BrowseChart, follows: readonly string[]): boolean {
  return creditsOf(chart).some((credit) => follows.includes(credit.name));
}

/** A charter's row keeps the service's order; the general row puts followed charters first. */
export function premiereOrder(
  list: readonly BrowseChart[],
  charter: string | undefined,
  follows: readonly string[],
): BrowseChart[] {
  if (charter) return [...list];
  return [
    ...list.filter((chart) => creditsFollowed(chart, follows)),
    ...list.filter((chart) => !creditsFollowed(chart, follows)),
  ];
}
