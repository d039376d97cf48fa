/*
 * Runs the updater on a faked clock against a scripted facility, so the four-hour interval and a
 * whole download pass without waiting or a network. A test scripts the facility's answer, starts
 * the updater or asks it to check, then compares what reached the facility with the state that
 * came back. The feed address is a variable read through a function, so a test can move it between
 * two checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../shared/records/update';
import { BackgroundUpdater, CHECK_EVERY_MS } from './backgroundUpdater';
import { FakeFacility, offered } from './fakeFacility';

let facility: FakeFacility;
let states: UpdateState[];
let address: string;

beforeEach(() => {
  vi.useFakeTimers();
  facility = new FakeFacility();
  states = [];
  address = 'http://127.0.0.1:1';
});
afterEach(() => vi.useRealTimers());

/**
 * The options close over `address` and `states` instead of copying them, so a later assignment to
 * `address` shows in the next check's feed. Passing false gives a null facility, as in a source
 * checkout.
 */
const updater = (packaged = true) =>
  new BackgroundUpdater({
    facility: packaged ? facility : null,
    feedUrl: () => `${address}/updates/`,
    version: '1.0.0',
    emit: (state) => states.push(state),
  });

describe('the background updater', () => {
  it('checks now and every 4 hours, on the feed of the address in use at each check', async () => {
    const background = updater();
    background.start();
    expect(facility.checks).toBe(1);
    expect(facility.autoDownload).toBe(true);
    expect(facility.autoInstallOnAppQuit).toBe(true);
    expect(facility.logger).toBeNull();
    address = 'http://127.0.0.1:2';
    // Advancing by exactly one interval fires the timer once, which makes the second check; the
    // first came from `start` itself, with no time passed.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(facility.checks).toBe(2);
    expect(facility.feeds.at(-1)).toBe('http://127.0.0.1:2/updates/');
    background.stop();
  });

  it('moves from downloading to ready and installs only once ready', async () => {
    facility.answer = offered('1.1.0');
    const background = updater();
    background.start();
    // Zero milliseconds fire no interval, but they let the awaited answer settle, and only then
    // does the facility emit `update-available`.
    await vi.advanceTimersByTimeAsync(0);
    expect(background.state()).toEqual({ status: 'downloading', version: '1.1.0' });
    // The state is still `downloading` here, so the call has to be dropped without reaching
    // `quitAndInstall`.
    background.installUpdate();
    expect(facility.installs).toEqual([]);
    facility.downloaded('1.1.0');
    expect(states).toEqual([
      { status: 'downloading', version: '1.1.0' },
      { status: 'ready', version: '1.1.0' },
    ]);
    background.installUpdate();
    expect(facility.installs).toEqual([{ isSilent: false, isForceRunAfter: true }]);
    background.stop();
  });

  it('goes back to none when the download is refused, so a later check tries again', async () => {
    facility.answer = offered('1.1.0');
    const background = updater();
    background.start();
    await vi.advanceTimersByTimeAsync(0);
    facility.fail();
    expect(background.state()).toEqual({ status: 'none' });
    background.stop();
  });
});

describe('checkForUpdates', () => {
  it.each([
    ['a newer version', offered('1.1.0'), { result: 'downloading', version: '1.1.0' }],
    [
      'the same version',
      { isUpdateAvailable: false, updateInfo: { version: '1.0.0', releaseDate: '' } },
      { result: 'latest', version: '1.0.0' },
    ],
    ['a failed check', new Error('offline'), { result: 'error' }],
  ])('answers %s', async (_case, answer, expected) => {
    facility.answer = answer;
    expect(await updater().checkForUpdates()).toEqual(expected);
    // `start` never ran here, so this one entry shows that a check by hand sets the feed itself.
    expect(facility.feeds).toEqual(['http://127.0.0.1:1/updates/']);
  });

  it('answers "dev" in a source checkout', async () => {
    expect(await updater(false).checkForUpdates()).toEqual({ result: 'dev' });
  });

  it('answers the state without a new check while an update downloads or is ready', async () => {
    facility.answer = offered('1.1.0');
    const background = updater();
    background.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(await background.checkForUpdates()).toEqual({ result: 'downloading', version: '1.1.0' });
    facility.downloaded('1.1.0');
    expect(await background.checkForUpdates()).toEqual({ result: 'ready', version: '1.1.0' });
    // The one check is the one `start` made; both answers above came from the held state.
    expect(facility.checks).toBe(1);
    background.stop();
  });
});
