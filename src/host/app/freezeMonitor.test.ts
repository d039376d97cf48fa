/*
 * Checks how FreezeMonitor turns tick gaps into lags and counts, mostly by driving tick() by hand
 * with a made-up clock. Only the last case uses the real start() and stop(), under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FreezeMonitor } from './freezeMonitor';

/** A monitor whose ticks arrive at the given gaps (ms since the previous tick). */
function monitorWithGaps(gaps: number[]) {
  let now = 0;
  // Both clocks read the same variable, so each lag's time can be worked out from the sum of the
  // gaps.
  const monitor = new FreezeMonitor({ now: () => now, date: () => 1_700_000_000_000 + now });
  for (const gap of gaps) {
    now += gap;
    monitor.tick();
  }
  return monitor;
}

describe('FreezeMonitor', () => {
  // The lag is the gap less the 100 ms tick, and both limits are exclusive: a gap of 200 is a lag
  // of 100 and is not counted, while 201 is.
  it.each([
    ['on-time ticks', [100, 100, 100], { worst: 0, over100: 0, over500: 0 }],
    ['a lag of exactly 100 ms', [200], { worst: 100, over100: 0, over500: 0 }],
    ['a lag just above 100 ms', [201], { worst: 101, over100: 1, over500: 0 }],
    ['a lag of exactly 500 ms', [600], { worst: 500, over100: 1, over500: 0 }],
    ['a lag above 500 ms among smaller ones', [150, 700, 350], { worst: 600, over100: 2, over500: 1 }],
  ])('counts %s', (_name, gaps, expected) => {
    expect(monitorWithGaps(gaps).record()).toMatchObject(expected);
  });

  it('keeps the last 20 lags above 100 ms with their times', () => {
    // Gaps of 201 to 225 give lags of 101 to 125. All 25 are counted, but the oldest five are
    // dropped, leaving 106 to 125.
    const gaps = Array.from({ length: 25 }, (_, i) => 201 + i);
    const { recent, over100 } = monitorWithGaps(gaps).record();
    expect(over100).toBe(25);
    expect(recent).toHaveLength(20);
    expect(recent[0].ms).toBe(106);
    expect(recent[19].ms).toBe(125);
    expect(recent[19].at).toBe(1_700_000_000_000 + gaps.reduce((sum, gap) => sum + gap, 0));
  });

  describe('its timer', () => {
    afterEach(() => vi.useRealTimers());

    it('ticks every 100 ms and does not keep the program alive', () => {
      vi.useFakeTimers();
      const monitor = new FreezeMonitor({ now: () => Date.now(), date: () => Date.now() });
      // Must be in place before start(), so that the timer it creates can be inspected.
      const setIntervalSpy = vi.spyOn(globalThis, 'setInterval');
      monitor.start();
      const timer = setIntervalSpy.mock.results[0].value as NodeJS.Timeout;
      expect(timer.hasRef()).toBe(false);
      vi.advanceTimersByTime(1000);
      expect(monitor.record().worst).toBe(0);
      monitor.stop();
    });
  });
});
