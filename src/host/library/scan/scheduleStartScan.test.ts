/*
 * Checks on a fake clock that the start scan fires at 1500 ms and not before, and only when both
 * settings allow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scheduleStartScan } from './scheduleStartScan';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scheduleStartScan', () => {
  it.each([
    { setupDone: true, scanOnStart: true, scans: 1 },
    { setupDone: false, scanOnStart: true, scans: 0 },
    { setupDone: true, scanOnStart: false, scans: 0 },
  ])(
    'setup done $setupDone, scan on start $scanOnStart: $scans scan after 1500 ms',
    ({ setupDone, scanOnStart, scans }) => {
      const scan = vi.fn(async () => {});
      scheduleStartScan(() => ({ setupDone, scanOnStart }), scan);
      // Stops one millisecond short, so the next step of 1 lands exactly on the delay and proves
      // both sides of it.
      vi.advanceTimersByTime(1499);
      expect(scan).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(scan).toHaveBeenCalledTimes(scans);
    },
  );
});
