/** Far deeper than any setting; copying and writing a record walk it recursively, so depth is bounded. */
export const MAX_SETTINGS_DEPTH = 64;

/**
 * Whether no value inside `value` lies more than `maxDepth` objects or lists deep. Walks with a
 * list of its own rather than recursion, so a hostile depth cannot overflow the stack here.
 */
export function isWithinDepth(value: unknown, maxDepth = MAX_SETTINGS_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= maxDepth) return false;
    for (const inner of Object.values(current)) pending.push([inner, depth + 1]);
  }
  return true;
}
