/*
 * Checks the limiter with ten overlapping pieces of work, one of which fails.
 */
import { describe, expect, it } from 'vitest';
import { limitRunning } from './limitRunning';

describe('limitRunning', () => {
  it('runs at most the limit at once, starts the rest in turn and gives each its own answer', async () => {
    const limited = limitRunning(3);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        limited(async () => {
          started.push(i);
          running += 1;
          most = Math.max(most, running);
          // Later pieces wait less, from 10 ms down to 1 ms, yet the answers must keep the order
          // of the calls.
          await new Promise((resolve) => setTimeout(resolve, 10 - i));
          running -= 1;
          // A failed piece must still hand on its place, or those waiting would stall.
          if (i === 4) throw new Error('four failed');
          return i * 10;
        }).catch((error: Error) => error.message),
      ),
    );
    expect(most).toBe(3);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(answers).toEqual([0, 10, 20, 30, 'four failed', 50, 60, 70, 80, 90]);
  });
});
