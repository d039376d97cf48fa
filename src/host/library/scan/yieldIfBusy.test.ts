import { describe, expect, it } from 'vitest';
import { yieldIfBusy } from './yieldIfBusy';

describe('yieldIfBusy', () => {
  it('lets timers and I/O callbacks run during a busy loop that calls it', async () => {
    let ranImmediate = false;
    let ranTimer = false;
    setImmediate(() => (ranImmediate = true));
    setTimeout(() => (ranTimer = true), 0);
    const start = performance.now();
    while (performance.now() - start < 50) await yieldIfBusy();
    expect([ranImmediate, ranTimer]).toEqual([true, true]);
  });
});
