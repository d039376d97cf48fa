/**
 * A segment of a start route (the address fragment without "#"): 0 is the page word, 1 the page's
 * own sub-view ("grid", "list", "drawer"). Empty when there is none.
 */
export function routeSegment(fragment: string, index: number): string {
  return fragment.split('?')[0]!.split('/')[index] ?? '';
}
