import { describe, expect, it } from 'vitest';
import { yieldIfBusy } from './yieldIfBusy';

describe('yieldIfBusy', () => {
  it('lets timers and I/O callbacks run during a busy loop that calls it', async () => {
    let ranImmediate = false;
    let ranTimer = false;
    setImmediate(() => (ranImmediate = true));
    setTimeout(() => (ranTimer = true), 0);
    // Until both have run: a loop of a fixed length ends without its second yield when the machine
    // is so busy it pauses the process in between. The cap only ends a loop that never yields.
    const start = performance.now();
    while (!(ranImmediate && ranTimer) && performance.now() - start < 5_000) await yieldIfBusy();
    expect([ranImmediate, ranTimer]).toEqual([true, true]);
  });
});
