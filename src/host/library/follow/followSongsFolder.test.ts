/*
 * Runs a full scan over a temporary songs folder holding one chart, then turns on following and
 * changes the folder on disk by copying a chart in and deleting another. Scanner and follower
 * share one store, data folder, history and fake service, so the follower builds on what the scan
 * left. Each store send wakes the promises waiting for a given chart count, which is how the test
 * knows a change has arrived.
 */
import { cp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { LibraryState } from '../../../shared/records/library';
import { LibraryStateStore } from '../scan/libraryStateStore';
import { LibraryScanner } from '../scan/scanLibrary';
import { inProcessWork } from '../scan/scanWork';
import {
  fakeService,
  makeTempFolder,
  md5Of,
  MemoryHistory,
  notesOf,
  ok,
  writeFolderChart,
} from '../scan/testCharts';
import { followSongsFolder, type FollowWiring } from './followSongsFolder';

const cleanups: (() => Promise<void>)[] = [];
// Last in, first out: the follower stops before the folders it writes into are removed.
afterEach(async () => {
  // `splice(0)` empties the shared list as it reads it, so no cleanup runs again after a later
  // test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('followSongsFolder with the real watcher', () => {
  it('brings charts copied in and deleted by hand into the library state, and nothing else', async () => {
    const [songs, data, outside] = await Promise.all([makeTempFolder(), makeTempFolder(), makeTempFolder()]);
    cleanups.push(songs.remove, data.remove, outside.remove);
    await writeFolderChart(join(songs.path, 'First'), { notes: notesOf('first') });
    await writeFolderChart(join(outside.path, 'Copied'), { notes: notesOf('copied') });

    const waiting: { until(state: LibraryState): boolean; resolve(state: LibraryState): void }[] = [];
    // Each send tells the window what changed; the state as it stands when it leaves is the test's.
    const store: LibraryStateStore = new LibraryStateStore(() => {
      const state = store.state();
      // The list is emptied before the loop, so a wait pushed back is checked at the next send,
      // not again in this one.
      for (const wait of waiting.splice(0)) {
        if (wait.until(state)) wait.resolve(state);
        else waiting.push(wait);
      }
    }, 0);
    // Only sends after this call are checked, so ask before touching the disk or the awaited state
    // may already have gone by.
    const stateWhere = (until: (state: LibraryState) => boolean) =>
      new Promise<LibraryState>((resolve) => waiting.push({ until, resolve }));
    // The service knows every chart by its notes.
    const service = fakeService((body) =>
      ok({ owned: Object.fromEntries(body.notes.map((md5) => [md5, md5])) }),
    );
    const work = inProcessWork();
    const history = new MemoryHistory();
    const scanner = new LibraryScanner({
      songsFolder: () => songs.path,
      dataFolder: data.path,
      store,
      history,
      request: service.request,
      work: () => work,
    });
    const following: FollowWiring = followSongsFolder({
      songsFolder: () => songs.path,
      dataFolder: data.path,
      store,
      history,
      request: service.request,
      scanner,
      problem: (text) => expect.fail(text),
      work: () => work,
      quietMs: 50,
    });
    // A look still writing into the data folder ends before the folders go.
    cleanups.push(() => following.settled().then(() => following.stop()));
    // Scan first: the follower's `ready` holds only once the store's status is `ready`.
    await scanner.scanLibrary();
    await following.follow();
    const sentAfterCheck = service.matchBodies().length;

    // The scan counted `First`; the copied folder was not known before, so 1 + 1 = 2.
    const added = stateWhere((state) => state.scanned === 2);
    await cp(join(outside.path, 'Copied'), join(songs.path, 'Copied'), { recursive: true });
    expect((await added).owned).toEqual({
      [md5Of(notesOf('first'))]: join(songs.path, 'First'),
      [md5Of(notesOf('copied'))]: join(songs.path, 'Copied'),
    });
    // `First` lies outside the places looked at, so only the copied chart's fingerprint is sent.
    expect(service.matchBodies().slice(sentAfterCheck)).toEqual([
      { notes: [md5Of(notesOf('copied'))], md5s: [] },
    ]);

    const removed = stateWhere((state) => state.scanned === 1);
    await rm(join(songs.path, 'First'), { recursive: true });
    // No other copy has the notes of `First`, so its owner becomes null and the entry goes, while
    // the count drops from 2 to 1.
    expect((await removed).owned).toEqual({ [md5Of(notesOf('copied'))]: join(songs.path, 'Copied') });
  });
});
