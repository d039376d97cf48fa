/** At least one page, also for an empty result. */
export function pageCount(total: number, perPage: number): number {
  if (!(perPage > 0)) return 1;
  return Math.max(1, Math.ceil(total / perPage));
}

export type PagerItem = number | 'gap';

/** Page 1, the last page and every page within 2 of the current; each run left out is one gap. */
export function pagerItems(page: number, pages: number): PagerItem[] {
  const items: PagerItem[] = [];
  for (let n = 1; n <= pages; n++) {
    if (n === 1 || n === pages || Math.abs(n - page) <= 2) items.push(n);
    else if (items[items.length - 1] !== 'gap') items.push('gap');
  }
  return items;
}
