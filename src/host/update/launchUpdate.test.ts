/*
 * Drives `runLaunchUpdate` from check to install against a fake facility and a fake clock, so
 * waits of up to ten minutes pass at once. Most tests set the facility's answer, start the launch
 * without awaiting it, let the check settle and then play the download's events by hand. What the
 * user would see collects in `notices`, where null marks the end of a notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LaunchUpdateNotice } from '../../shared/records/update';
import { FakeFacility, offered } from './fakeFacility';
import { runLaunchUpdate } from './launchUpdate';

let facility: FakeFacility;
let notices: (LaunchUpdateNotice | null)[];

beforeEach(() => {
  vi.useFakeTimers();
  facility = new FakeFacility();
  notices = [];
});
afterEach(() => vi.useRealTimers());

/**
 * `notices` is looked up at each call, so the array that `beforeEach` puts in place is the one
 * filled.
 */
const launch = (env: Record<string, string> = {}) =>
  runLaunchUpdate({ facility, feedUrl: 'http://127.0.0.1:9/updates/', env, notify: (n) => notices.push(n) });

/** Lets the awaited check and download answers through. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the update at launch', () => {
  it('sets the feed and switches automatic download off before checking', async () => {
    await launch();
    expect(facility.feeds).toEqual(['http://127.0.0.1:9/updates/']);
    expect(facility.autoDownload).toBe(false);
    expect(notices).toEqual([]);
  });

  it.each([
    ['an answer later than 6 seconds', () => new Promise<never>(() => {})],
    ['a failed check', () => new Error('offline')],
  ])('goes on without update after %s', async (_case, answer) => {
    facility.answer = answer();
    const result = launch();
    // 5999 + 1 reaches the 6000 ms limit exactly, which ends the check that never answers; the
    // failed one has turned into null before that.
    await vi.advanceTimersByTimeAsync(5999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('done');
    expect(facility.downloads).toBe(0);
    expect(notices).toEqual([]);
    expect(facility.listening('error')).toBe(0);
  });

  it('shows the download from 2 %, rounds the figure down and keeps the bar at 2 % or more', async () => {
    facility.answer = offered('1.4.0');
    const result = launch();
    // The download and its progress listener start only after the check's promise resolves; a
    // report sent before this would reach nobody.
    await settle();
    facility.progress(0.5);
    facility.progress(37.9);
    facility.downloaded('1.4.0');
    await settle();
    expect(notices).toEqual([
      { text: 'Downloading Songvane 1.4.0…', pct: 2 },
      { text: 'Downloading Songvane 1.4.0… 0%', pct: 2 },
      { text: 'Downloading Songvane 1.4.0… 37%', pct: 37.9 },
      { text: 'Installing… Songvane reopens by itself in a few seconds.', pct: 100 },
    ]);
    expect(await result).toBe('installing');
    // The answer comes before the install: `quitAndInstall` waits on a 1200 ms timer, so at 1199
    // it has not been called yet.
    await vi.advanceTimersByTimeAsync(1199);
    expect(facility.installs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(facility.installs).toEqual([{ isSilent: false, isForceRunAfter: true }]);
    expect(facility.listening('download-progress')).toBe(0);
  });

  it('gives up on a download that sends nothing for 45 seconds, each report restarting the wait', async () => {
    facility.answer = offered('1.4.0');
    const result = launch();
    await settle();
    await vi.advanceTimersByTimeAsync(44_000);
    facility.progress(10);
    // The report at 44,000 ms moves the stall deadline to 89,000; this step stops at 88,999, far
    // past the first deadline of 45,000.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(notices.at(-1)).toEqual({ text: 'Downloading Songvane 1.4.0… 10%', pct: 10 });
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('done');
    expect(notices.at(-1)).toBeNull();
    expect(facility.installs).toEqual([]);
  });

  it('gives up on a download that takes more than 10 minutes in all', async () => {
    facility.answer = offered('1.4.0');
    const result = launch();
    await settle();
    // Reports come 30 seconds apart, under the 45-second stall limit, so only the cap at 600,000
    // ms can end this download; it falls at the end of the tenth round.
    for (let minute = 0; minute < 10; minute++) {
      await vi.advanceTimersByTimeAsync(30_000);
      facility.progress(minute);
      await vi.advanceTimersByTimeAsync(30_000);
      facility.progress(minute + 0.5);
    }
    expect(await result).toBe('done');
    expect(notices.at(-1)).toBeNull();
  });

  it('ends the notice and goes on when the download fails', async () => {
    facility.answer = offered('1.4.0');
    const result = launch();
    await settle();
    facility.fail();
    expect(await result).toBe('done');
    expect(notices).toEqual([{ text: 'Downloading Songvane 1.4.0…', pct: 2 }, null]);
  });

  it('in a test run shows the skipped install for 1.5 seconds and installs nothing', async () => {
    facility.answer = offered('1.4.0');
    const result = launch({ SV_UPDATE_DRYRUN: '1' });
    await settle();
    facility.downloaded('1.4.0');
    await settle();
    expect(notices.at(-1)).toEqual({ text: 'Installing Songvane 1.4.0… (test run: skipped)', pct: 100 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(notices.at(-1)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('done');
    expect(notices.at(-1)).toBeNull();
    // Well past the 1200 ms install delay, so an install timer set by the test run would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(facility.installs).toEqual([]);
  });
});
