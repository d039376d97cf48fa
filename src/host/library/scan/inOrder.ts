/**
 * Runs `work` on each item with up to `limit` running at once, and hands the outcomes to `use` in
 * the items' order, so callers see the same sequence as a plain loop while the waits overlap.
 */
export async function inOrder<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
  use: (outcome: PromiseSettledResult<R>, item: T) => void | Promise<void>,
): Promise<void> {
  const settle = (item: T): Promise<PromiseSettledResult<R>> =>
    work(item).then(
      (value) => ({ status: 'fulfilled', value }),
      (reason: unknown) => ({ status: 'rejected', reason }),
    );
  const running = items.slice(0, limit).map(settle);
  for (let i = 0; i < items.length; i++) {
    const outcome = await running.shift()!;
    if (i + limit < items.length) running.push(settle(items[i + limit]));
    await use(outcome, items[i]);
  }
}
