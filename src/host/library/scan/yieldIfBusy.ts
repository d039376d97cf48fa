const BUSY_MS = 12;

let lastYield = performance.now();

/**
 * Long loops call this after each item so bridge calls, timers and I/O keep running. `setImmediate`
 * rather than a resolved promise, since only a macrotask lets pending I/O callbacks in.
 */
export async function yieldIfBusy(): Promise<void> {
  if (performance.now() - lastYield < BUSY_MS) return;
  await new Promise<void>((resolve) => setImmediate(resolve));
  lastYield = performance.now();
}
