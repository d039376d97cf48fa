// Several loops (a look at the folder, the cache read, the state's send) can each resume in the same
// turn of the event loop, so one step is kept short enough that three together stay far below 50 ms.
const BUSY_MS = 6;

let lastYield = performance.now();
// Loops call this once per item, tens of thousands of times a scan: when there is no need to
// yield, one settled promise serves every call, so awaiting it makes no garbage of its own.
const NOT_BUSY = Promise.resolve();

const resumeAt = (resolve: () => void) => () => {
  lastYield = performance.now();
  resolve();
};

/**
 * Whether a long loop has held the event loop long enough to yield. Loops over tens of thousands
 * of items ask this first, so an item that needs no yield costs no await at all.
 */
export function timeToYield(): boolean {
  return performance.now() - lastYield >= BUSY_MS;
}

/**
 * Long loops call this after each item so bridge calls, timers and I/O keep running. `setImmediate`
 * rather than a resolved promise, since only a macrotask lets pending I/O callbacks in.
 */
export function yieldIfBusy(): Promise<void> {
  if (!timeToYield()) return NOT_BUSY;
  return new Promise<void>((resolve) => setImmediate(resumeAt(resolve)));
}
