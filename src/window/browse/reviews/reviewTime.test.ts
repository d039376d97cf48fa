/*
 * Checks the age text of a review at its rounding and unit borders, and the bar widths against the
 * largest count.
 */
import { describe, expect, it } from 'vitest';
import { barWidths, reviewTime } from './reviewTime';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * Cuts the ISO form down to "2026-06-01 12:00:00", with a space and no zone.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');

describe('the time of a review', () => {
  it.each<[string, number, string]>([
    ['30 seconds', 30, '1m ago'],
    ['59 minutes 40 seconds', 3580, '60m ago'],
    ['90 minutes (1.5 rounds up)', 5400, '2h ago'],
    ['23 hours', 23 * 3600, '23h ago'],
    ['29 days', 29 * 86400, '29d ago'],
  ])('%s ago reads %s', (_name, seconds, text) => {
    expect(reviewTime(ago(seconds), NOW)).toBe(text);
  });

  it('gives the local date from 30 days on', () => {
    // 31 days is 2,678,400 seconds, past the limit of 2,592,000. The expected date is computed the
    // same way, so the machine's locale and zone do not matter.
    expect(reviewTime(ago(31 * 86400), NOW)).toBe(new Date(NOW - 31 * 86400_000).toLocaleDateString());
  });
});

describe('the rating bars', () => {
  it.each<[number[], number[]]>([
    [
      [0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0],
    ],
    [
      [1, 0, 2, 0, 4],
      [25, 0, 50, 0, 100],
    ],
    [
      [3, 3, 3, 3, 3],
      [100, 100, 100, 100, 100],
    ],
  ])('%o draws %o', (breakdown, widths) => {
    // In the middle row the largest count is 4, so 1 and 2 give 25 and 50.
    expect(barWidths(breakdown)).toEqual(widths);
  });
});
