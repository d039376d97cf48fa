/*
 * Runs the library handlers against a real scanner and state store on temporary folders, with a
 * fake service in place of the network. `setUp` gives handlers and scanner the same store, so what
 * a scan finds is what `library` and `recommendations` answer from. Changes the store sends go
 * through a mirror into `seen`, where the tests read the state a main window would hold.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallContext } from '../../app/bridge';
import type { LibraryState } from '../../../shared/records/library';
import { LibraryMirror, STALE } from '../../../shared/libraryMirror';
import { libraryHandlers } from './libraryHandlers';
import { LibraryStateStore } from './libraryStateStore';
import { LibraryScanner } from './scanLibrary';
import {
  fakeService,
  makeTempFolder,
  md5Of,
  media,
  MemoryHistory,
  notesOf,
  ok,
  writeFolderChart,
  writeSngChart,
} from './testCharts';

const picks = { ok: true, status: 200, data: { sections: [], basedOn: { library: 1 } } };
const ctx: CallContext = { windowId: 'main', isMainWindow: true };
let songs: string;
let data: string;
const cleanups: (() => Promise<void>)[] = [];
beforeEach(async () => {
  const [songsFolder, dataFolder] = await Promise.all([makeTempFolder(), makeTempFolder()]);
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ path: songs } = songsFolder);
  ({ path: data } = dataFolder);
  cleanups.push(songsFolder.remove, dataFolder.remove);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test doesn't remove these
  // folders a second time.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/**
 * The folder is passed as a function because `songs` is assigned anew before each test; one that
 * returns '' stands for no folder chosen.
 */
function setUp(songsFolder = () => songs) {
  const mine = md5Of(notesOf('mine'));
  // Any path other than the recommendations one gets the match answer, which names the chart
  // 'mine' as owned.
  const service = fakeService((_body, path) =>
    path === '/api/recommend' ? picks : ok({ owned: { [mine]: mine } }),
  );
  // What the main window would hold of the changes it is sent.
  const mirror = new LibraryMirror();
  const seen: { whole: LibraryState | null } = { whole: null };
  const store = new LibraryStateStore((_event, change) => {
    const state = mirror.apply(change);
    if (state && state !== STALE) seen.whole = state;
  }, 0);
  const scanner = new LibraryScanner({
    songsFolder,
    dataFolder: data,
    store,
    history: new MemoryHistory(),
    request: service.request,
  });
  const handlers = libraryHandlers({
    scanner,
    store,
    songsFolder,
    request: service.request,
    homeFolder: data,
  });
  /** The whole state as a window of this context gets it: in the answer, or in changes after it. */
  const library = async (context: CallContext, follows: boolean) => {
    // Cleared before the call, so the poll below can't be satisfied by a state left from an
    // earlier call.
    seen.whole = null;
    const answer = handlers.library(context);
    expect('follows' in answer).toBe(follows);
    if (!('follows' in answer)) return answer;
    // The answer only says that changes follow, so the state has to be waited for; `sendAfresh` in
    // the handler is what makes the store send it again.
    await expect.poll(() => seen.whole).not.toBeNull();
    return seen.whole;
  };
  return { service, handlers, mine, library };
}

describe('library handlers', () => {
  it.each([
    ['the main window, in changes after its answer', ctx, true],
    ['a pop-out, which hears no changes, in its answer', { windowId: 'path', isMainWindow: false }, false],
  ])(
    'rescanLibrary answers once the scan has ended, and library gives its state to %s',
    async (_name, context, follows) => {
      await writeFolderChart(join(songs, 'Mine'), { notes: notesOf('mine') });
      const { handlers, mine, library } = setUp();
      expect(await library(context, follows)).toMatchObject({ status: 'idle', folder: '', owned: {} });
      // Once this resolves the state must already be 'ready'; an answer given at the start of the
      // scan would fail the next check.
      await handlers.rescanLibrary(context);
      expect(await library(context, follows)).toMatchObject({
        status: 'ready',
        owned: { [mine]: join(songs, 'Mine') },
      });
    },
  );

  it('recommendations scans first when nothing is known, then sends the statistics and owned charts', async () => {
    await writeFolderChart(join(songs, 'Mine'), {
      notes: notesOf('mine'),
      metadata: { genre: 'Rock', artist: 'Band', charter: 'Quill' },
    });
    const { handlers, service, mine } = setUp();
    expect(await handlers.recommendations(ctx)).toEqual(picks);
    // The match request belongs to the scan, so its place before the recommendations request shows
    // that the scan had ended first.
    expect(service.bodies.map((sent) => sent.path)).toEqual(['/api/library/match', '/api/recommend']);
    // One chart gives a count of 1 for each name, and `owned` goes out as a list of fingerprints,
    // without the paths on this computer.
    expect(service.bodies[1].body).toEqual({
      genres: { Rock: 1 },
      artists: { Band: 1 },
      charters: { Quill: 1 },
      owned: [mine],
    });
  });

  it('recommendations without a songs folder sends empty statistics without scanning', async () => {
    const { handlers, service } = setUp(() => '');
    const reply = await handlers.recommendations(ctx);
    expect(reply).toEqual(picks);
    // Comparing the whole list of requests also proves that no match request was sent.
    expect(service.bodies).toEqual([
      { path: '/api/recommend', body: { genres: {}, artists: {}, charters: {}, owned: [] } },
    ]);
  });

  it('fingerprints names folders (MIDI first) and .sng files by their notes, "" for none, failures left out', async () => {
    await writeFolderChart(join(songs, 'Folder'), { notes: notesOf('folder') });
    await writeFile(join(songs, 'Folder', 'notes.chart'), media.notesChart);
    // The upper-case ending checks that the handler lowers the path's case before it looks for
    // `.sng`.
    await writeSngChart(join(songs, 'one.SNG'), { notes: notesOf('sng') });
    await writeFile(join(songs, 'song.ini'), '[song]\nname = no notes here\n');
    const { handlers } = setUp();
    const paths = [
      join(songs, 'Folder'),
      join(songs, 'one.SNG'),
      songs,
      join(songs, 'missing.sng'),
      join(songs, 'gone'),
    ];
    // A folder without notes is read successfully and gets '', while the two paths that don't
    // exist are rejected and have no entry at all.
    expect(await handlers.fingerprints(ctx, paths)).toEqual({
      [join(songs, 'Folder')]: md5Of(notesOf('folder')),
      [join(songs, 'one.SNG')]: md5Of(notesOf('sng')),
      [songs]: '',
    });
  });

  it('fingerprints takes only the first 5,000 paths', async () => {
    await writeFolderChart(join(songs, 'Folder'), { notes: notesOf('folder') });
    const { handlers } = setUp();
    // The real chart stands at index 5,000, one past the last index taken, 4,999. Were it taken,
    // the answer would hold its fingerprint; the missing paths before it add nothing.
    const paths = [
      ...Array.from({ length: 5_000 }, (_, i) => join(songs, `missing ${i}`)),
      join(songs, 'Folder'),
    ];
    expect(await handlers.fingerprints(ctx, paths)).toEqual({});
  });
});
