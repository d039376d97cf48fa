/*
 * Checks when arrangeShowing shows the main window, by playing window notices to an in-memory
 * window at set times on a fake clock. Showing needs both the painting and the loading notice plus
 * 150 ms, or else happens at 15 s. Each show is recorded with its reason and time, and the
 * window's own record of calls confirms it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWindow } from '../shell/memoryShell';
import { arrangeShowing, type ShowReason } from './mainWindowShowing';
import { mainWindowOptions } from './windowOptions';

/**
 * `at` is in milliseconds since arrangeShowing was called, not since the step before.
 */
type Step = [at: number, notice: 'ready-to-show' | 'page-loaded' | 'close'];

describe('arrangeShowing', () => {
  let window: MemoryWindow;
  let shown: { reason: ShowReason; at: number }[];

  beforeEach(async () => {
    // Date is faked along with the timers and set to 0, so Date.now() reads as the time since the
    // start and the recorded times are exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(0);
    window = await createMemoryShell().createWindow(mainWindowOptions({ dark: false, selfTest: false }));
    shown = [];
    arrangeShowing(window, (reason) => shown.push({ reason, at: Date.now() }));
  });
  afterEach(() => vi.useRealTimers());

  // Steps must be in order of time, as the clock is moved by the difference to now; two steps at
  // the same time move it by 0. The default end lies past the 15 s limit, so a second, late show
  // would be caught too.
  async function play(steps: Step[], until = 20_000) {
    for (const [at, notice] of steps) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      if (notice === 'close') window.close();
      else window.play(notice, undefined);
    }
    await vi.advanceTimersByTimeAsync(until - Date.now());
  }

  // The wait counts from the later notice: 20 + 150 = 170 and 1000 + 150 = 1150. From 14,900 it
  // would end at 15,050, so the limit at 15,000 wins.
  it.each<[string, Step[], { reason: ShowReason; at: number }]>([
    [
      '150 ms after painting and loading',
      [
        [10, 'ready-to-show'],
        [20, 'page-loaded'],
      ],
      { reason: 'ready', at: 170 },
    ],
    [
      '150 ms after the later notice',
      [
        [20, 'page-loaded'],
        [1000, 'ready-to-show'],
      ],
      { reason: 'ready', at: 1150 },
    ],
    ['at 15 s when the page never loads', [[10, 'ready-to-show']], { reason: 'timeout', at: 15_000 }],
    ['at 15 s when the window never paints', [[10, 'page-loaded']], { reason: 'timeout', at: 15_000 }],
    [
      'at 15 s when the 150 ms would end later',
      [
        [14_900, 'ready-to-show'],
        [14_900, 'page-loaded'],
      ],
      { reason: 'timeout', at: 15_000 },
    ],
    [
      'once, however often the page loads',
      [
        [10, 'ready-to-show'],
        [20, 'page-loaded'],
        [500, 'page-loaded'],
        [900, 'ready-to-show'],
      ],
      { reason: 'ready', at: 170 },
    ],
  ])('shows %s', async (_name, steps, expected) => {
    await play(steps);
    expect(shown).toEqual([expected]);
    expect(window.calls.filter((call) => call.op === 'show')).toHaveLength(1);
    expect(window.visible).toBe(true);
  });

  it('is not shown before the 150 ms have passed', async () => {
    // With both notices at 0 the show is due at 150, so stopping at 149 checks the last moment
    // before it.
    await play(
      [
        [0, 'ready-to-show'],
        [0, 'page-loaded'],
      ],
      149,
    );
    expect(shown).toEqual([]);
    expect(window.visible).toBe(false);
  });

  it('drops its timers when the window closes before showing', async () => {
    await play(
      [
        [0, 'page-loaded'],
        [100, 'close'],
      ],
      100,
    );
    // One notice alone leaves the 15 s limit pending, and the close must clear it. Running on past
    // that time then shows that nothing touches the closed window.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown).toEqual([]);
    expect(window.calls.filter((call) => call.op === 'show')).toEqual([]);
  });
});
