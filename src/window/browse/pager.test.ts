import { describe, expect, it } from 'vitest';
import { pageCount, pagerItems } from './pager';

describe('page numbers', () => {
  it.each<[number, number, string]>([
    [5, 9, '1 … 3 4 5 6 7 … 9'],
    [2, 3, '1 2 3'],
    [1, 1, '1'],
    [1, 9, '1 2 3 … 9'],
    [9, 9, '1 … 7 8 9'],
    [4, 9, '1 2 3 4 5 6 … 9'],
    // A gap of one page is still a gap: only pages near the current one are shown.
    [5, 10, '1 … 3 4 5 6 7 … 10'],
    [3, 6, '1 2 3 4 5 6'],
  ])('page %i of %i shows %s', (page, pages, shown) => {
    expect(
      pagerItems(page, pages)
        .map((item) => (item === 'gap' ? '…' : item))
        .join(' '),
    ).toBe(shown);
  });

  it.each<[number, number, number]>([
    [450, 50, 9],
    [451, 50, 10],
    [0, 50, 1],
    [10, 0, 1],
  ])('%i results at %i a page make %i pages', (total, perPage, pages) => {
    expect(pageCount(total, perPage)).toBe(pages);
  });
});
