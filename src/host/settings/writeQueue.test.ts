/*
 * Queues three writes of different lengths at once and reads their order from a log of starts and
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { WriteQueue } from './writeQueue';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('WriteQueue', () => {
  it('starts each write only after the previous one ended, failed or not', async () => {
    const queue = new WriteQueue();
    const events: string[] = [];
    const write =
      (name: string, ms: number, fails = false) =>
      async () => {
        events.push(`start ${name}`);
        await pause(ms);
        events.push(`end ${name}`);
        // Throws only after logging its end, so the log shows that the write after a failed one
        // still starts.
        if (fails) throw new Error(name);
      };
    // Nothing is awaited between the calls, and the first write is the slowest. Run side by side,
    // all three starts would come before the first end.
    const ended = [
      queue.enqueue(write('a', 15)),
      queue.enqueue(write('b', 5, true)),
      queue.enqueue(write('c', 0)),
    ];
    // The failed write resolves too, because the queue swallows its error.
    await expect(Promise.all(ended)).resolves.toEqual([undefined, undefined, undefined]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});
