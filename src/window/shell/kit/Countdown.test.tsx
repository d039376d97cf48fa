/*
 * Checks the text made from a number of seconds, then the component that counts down with it. The
 * component tests run on a fake clock set to a fixed start, so time moves just when a test
 * advances it and each tick can be placed to the millisecond.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './Countdown';
import { countdownText } from './countdownText';
import { formatMoment } from './moment';

describe('countdownText', () => {
  // Each row holds the seconds, the full text and the compact one. 90061 is 86400 + 3600 + 60 + 1,
  // one of each unit; compact drops minutes and seconds once there are days, and seconds once
  // there are hours.
  it.each([
    [90061, '1d 01:01:01', '1d 1h'],
    [93784, '1d 02:03:04', '1d 2h'],
    [307, '05:07', '5:07'],
    [7380, '02:03:00', '2h 03m'],
    [3600, '01:00:00', '1h 00m'],
    [59, '00:59', '0:59'],
    [86400, '1d 00:00:00', '1d 0h'],
  ])('%s seconds: "%s", compact "%s"', (seconds, full, compact) => {
    expect(countdownText(seconds, false)).toBe(full);
    expect(countdownText(seconds, true)).toBe(compact);
  });
});

describe('Countdown', () => {
  // 300 ms past a whole second, so the first tick is due 705 ms later.
  const start = Date.parse('2025-06-10T12:00:00.300Z');

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
  });

  // Unmounts first, so the component clears its pending timeout while the fake timers that made it
  // are still in place.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const inSeconds = (seconds: number) => new Date(start + seconds * 1000);

  it('shows days, hours, minutes and seconds, full and compact, with the moment as hint', () => {
    render(
      <>
        <Countdown target={inSeconds(90061)} />
        <Countdown target={inSeconds(90061)} compact />
      </>,
    );
    // The expected hint comes from formatMoment itself, so the test does not depend on the
    // machine's time zone.
    expect(screen.getByText('1d 01:01:01').getAttribute('title')).toBe(
      formatMoment(inSeconds(90061).toISOString()),
    );
    expect(screen.getByText('1d 1h')).toBeTruthy();
  });

  it('ticks 5 ms after each whole second', () => {
    render(<Countdown target={inSeconds(10)} />);
    expect(screen.getByText('00:10')).toBeTruthy();
    // One millisecond short of the first tick: 1000 - 300 + 5 = 705.
    act(() => vi.advanceTimersByTime(704));
    expect(screen.getByText('00:10')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('00:09')).toBeTruthy();
    // The last tick came 5 ms past a second, so the next is due after 1000 - 5 + 5 = 1000 ms.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('00:08')).toBeTruthy();
  });

  it('reads "Out now" at the end and calls the done handler once, when the target is reached', () => {
    const onDone = vi.fn();
    render(<Countdown target={inSeconds(2)} onDone={onDone} />);
    // Two ticks, to 12:00:02.005. The target is 12:00:02.300, so 295 ms are left, which round down
    // to 0 seconds.
    act(() => vi.advanceTimersByTime(1705));
    // Under a second left: nothing to count, though the moment has not come.
    expect(screen.getByText('Out now')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10000));
    expect(onDone).toHaveBeenCalledTimes(1);
    // After the target no further timeout may be pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is out at once for a target in the past', () => {
    const onDone = vi.fn();
    render(<Countdown target={inSeconds(-60)} onDone={onDone} compact />);
    expect(screen.getByText('Out now')).toBeTruthy();
    // No time was advanced: the first tick runs on mount.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
