/*
 * Drives `FolderFollower` with a scripted watch instead of a real one, and records each look and
 * problem it causes. The first group checks when collected changes are handed on: after a quiet
 * moment, at the latest limit, after a running scan, or not at all. The second checks which folder
 * is watched and how failures are reported. Tests about timing fake the clock; the others use no
 * quiet time and wait on `settled()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempFolder } from '../scan/testCharts';
import { FolderFollower, type FollowerDeps } from './folderFollower';
import type { WatchFolder } from './watchFolder';

let songs: string;
let other: string;
const cleanups: (() => Promise<void>)[] = [];
beforeEach(async () => {
  const [a, b] = await Promise.all([makeTempFolder(), makeTempFolder()]);
  songs = a.path;
  other = b.path;
  cleanups.push(a.remove, b.remove);
});
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing it over, so no cleanup runs again after a later
  // test.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/** A watch the test plays changes into, noting which folders were watched and closed. */
function scriptedWatch() {
  // Closed watches stay in the list, so a test can still play a late change through one.
  const watches: { root: string; changed(paths: string[]): void; closed: boolean }[] = [];
  const watch: WatchFolder = async (root, changed) => {
    const entry = { root, changed, closed: false };
    watches.push(entry);
    return {
      close: async () => {
        entry.closed = true;
      },
    };
  };
  return { watch, watches, current: () => watches[watches.length - 1] };
}

function setUp(overrides: Partial<FollowerDeps> = {}) {
  const { watch, watches, current } = scriptedWatch();
  const looks: { root: string; changed: string[] }[] = [];
  const problems: string[] = [];
  let folder = songs;
  const follower = new FolderFollower({
    songsFolder: () => folder,
    watch,
    look: async (root, changed) => {
      // Sorted because the follower hands paths on in order of arrival, which the tests do not
      // care about.
      looks.push({ root, changed: [...changed].sort() });
    },
    ready: () => true,
    runningScan: () => null,
    problem: (text) => problems.push(text),
    quietMs: 100,
    atMostMs: 1000,
    ...overrides,
  });
  // `setFolder` changes only what the setting answers; the watch moves at the next `follow()`.
  return { follower, watches, current, looks, problems, setFolder: (path: string) => (folder = path) };
}

describe('FolderFollower: when changes are looked at', () => {
  it('takes a burst of changes together once the folder is quiet', async () => {
    vi.useFakeTimers();
    const { follower, current, looks } = setUp();
    await follower.follow();
    current().changed([`${songs}/A`]);
    await vi.advanceTimersByTimeAsync(60);
    current().changed([`${songs}/B`, `${songs}/A`]);
    // The change at 60 ms restarted the 100 ms wait, so the look is due at 160 ms. This stops at
    // 159, and the next millisecond sets it off.
    await vi.advanceTimersByTimeAsync(99);
    expect(looks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(looks).toEqual([{ root: songs, changed: [`${songs}/A`, `${songs}/B`] }]);
  });

  it('looks at a long stream of changes every few seconds while it goes on', async () => {
    vi.useFakeTimers();
    const { follower, current, looks } = setUp();
    await follower.follow();
    // Changes come at 0, 50, 100 ms and so on. At 950 ms the wait shrinks to min(100, 0 + 1000 -
    // 950) = 50, so the look falls at 1,000 ms with the 20 paths up to then. The follower reads
    // `performance.now()`, which must move with the faked timers for this limit to be reached.
    for (let i = 0; i < 25; i++) {
      current().changed([`${songs}/${i}`]);
      await vi.advanceTimersByTimeAsync(50);
    }
    // 1,250 ms of changes 50 ms apart: one look 1,000 ms after the first, then the rest.
    expect(looks.map((look) => look.changed.length)).toEqual([20]);
    // The last change came at 1,200 ms and is due at 1,300; the loop ended at 1,250, so 100 ms
    // more is enough.
    await vi.advanceTimersByTimeAsync(100);
    expect(looks.map((look) => look.changed.length)).toEqual([20, 5]);
  });

  it('waits for a running check, then looks at what changed meanwhile', async () => {
    let endScan = () => {};
    // The scan clears itself before its promise resolves. The follower asks `runningScan()` again
    // after each wait, and would go round forever if it kept getting the finished promise.
    let scan: Promise<void> | null = new Promise<void>((resolve) => (endScan = resolve)).then(() => {
      scan = null;
    });
    const { follower, current, looks } = setUp({ runningScan: () => scan, quietMs: 0 });
    await follower.follow();
    current().changed([`${songs}/A`]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(looks).toEqual([]);
    endScan();
    await follower.settled();
    expect(looks).toEqual([{ root: songs, changed: [`${songs}/A`] }]);
  });

  it('lets changes go while the library has not been checked', async () => {
    let ready = false;
    const { follower, current, looks } = setUp({ ready: () => ready, quietMs: 0 });
    await follower.follow();
    current().changed([`${songs}/A`]);
    // The pending paths are taken out before `ready()` is asked, so A is dropped here and does not
    // turn up in the later look.
    await follower.settled();
    ready = true;
    current().changed([`${songs}/B`]);
    await follower.settled();
    expect(looks).toEqual([{ root: songs, changed: [`${songs}/B`] }]);
  });
});

describe('FolderFollower: which folder is watched', () => {
  it('keeps one watch per folder, moves it when the folder changes, and drops changes of the old one', async () => {
    const { follower, watches, looks, setFolder } = setUp({ quietMs: 0 });
    await follower.follow();
    // The second call finds the same root already watched and returns without starting another
    // watch.
    await follower.follow();
    expect(watches.map((watch) => watch.root)).toEqual([songs]);

    setFolder(other);
    await follower.follow();
    expect(watches.map((watch) => [watch.root, watch.closed])).toEqual([
      [songs, true],
      [other, false],
    ]);
    // Each watch callback carries its own root, and a change whose root is no longer the watched
    // one is ignored.
    watches[0].changed([`${songs}/Late`]);
    watches[1].changed([`${other}/New`]);
    await follower.settled();
    expect(looks).toEqual([{ root: other, changed: [`${other}/New`] }]);

    // A folder that does not exist still ends the old watch, and no new one takes its place.
    setFolder(`${other}/missing`);
    await follower.follow();
    expect(watches[1].closed).toBe(true);
  });

  it('notes a watch that cannot start, or a look that fails, and goes on', async () => {
    const failing = setUp({
      watch: async () => {
        throw new Error('too many folders');
      },
    });
    await failing.follower.follow();
    expect(failing.problems).toEqual(["can't follow the songs folder: too many folders"]);

    const { follower, current, problems } = setUp({
      quietMs: 0,
      // The failure is caught around the look itself, so `settled()` resolves and the problem text
      // is the only trace.
      look: async () => {
        throw new Error('disk gone');
      },
    });
    await follower.follow();
    current().changed([`${songs}/A`]);
    await follower.settled();
    expect(problems).toEqual(['following the songs folder: disk gone']);
  });
});
