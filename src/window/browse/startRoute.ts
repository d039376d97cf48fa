/**
 * A segment of the window's start route (the address fragment): 0 is the page word, 1 the page's
 * own sub-view ("grid", "list", "drawer"). Empty when there is none.
 */
export function startRouteSegment(index: number): string {
  const fragment = window.location.hash.replace(/^#/, '').split('?')[0] ?? '';
  return fragment.split('/')[index] ?? '';
}
