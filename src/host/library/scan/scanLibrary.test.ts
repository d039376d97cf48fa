/*
 * Runs whole library scans against real temporary folders and a fake match service, then checks
 * what they leave behind: the cache file, the requests sent, the store's state and the download
 * history. Tests lay out charts on disk, take a scanner from setUp and await its scans. No work
 * source is passed in, so the walk and the fingerprints go through the shared scan pool, which
 * outlives single tests. Many tests scan twice and change files, the service's answer or the
 * folder setting in between, because reuse, pruning and kept state show only on a later scan.
 */
import { readFile, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import type { LibraryChange } from '../../../shared/records/library';
import { LIBRARY_CACHE_FILE } from './libraryCache';
import { LibraryStateStore } from './libraryStateStore';
import { LibraryScanner } from './scanLibrary';
import {
  fakeService,
  makeTempFolder,
  md5Of,
  MemoryHistory,
  notesOf,
  ok,
  writeFolderChart,
  writeSngChart,
  type MatchBody,
  chartInfo,
} from './testCharts';

let songs: string;
let data: string;
const cleanups: (() => Promise<void>)[] = [];
beforeEach(async () => {
  const [songsFolder, dataFolder] = await Promise.all([makeTempFolder(), makeTempFolder()]);
  songs = songsFolder.path;
  data = dataFolder.path;
  cleanups.push(songsFolder.remove, dataFolder.remove);
});
afterEach(async () => {
  // splice(0) empties the list as it hands the removers over, so the next test does not run them
  // again.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/**
 * The default folder is a function, so songs is read when a scan asks for it, not when the scanner
 * is made; a test can pass its own to change the setting between scans. Passing undefined for
 * history gives a fresh one.
 */
function setUp(answer?: (body: MatchBody) => ApiResult, history = new MemoryHistory(), folder = () => songs) {
  const service = fakeService(answer);
  const sent: LibraryChange[] = [];
  const store = new LibraryStateStore((_event, state) => sent.push(state), 0);
  const scanner = new LibraryScanner({
    songsFolder: folder,
    dataFolder: data,
    store,
    history,
    request: service.request,
    now: () => new Date('2026-02-01T10:00:00.000Z'),
  });
  return { service, store, scanner, history, sent };
}

/**
 * Rejects when there is no cache file, so reading it also proves that a scan saved one. The keys
 * are full chart paths.
 */
const readCache = async () =>
  JSON.parse(await readFile(join(data, LIBRARY_CACHE_FILE), 'utf8')) as Record<
    string,
    { key: string; md5: string }
  >;

describe('scanLibrary: the fingerprint cache', () => {
  it('recomputes a .sng whose audio changed and an entry without genre, and reuses a folder whose audio changed', async () => {
    const folderChart = join(songs, 'Folder Chart');
    const sngChart = join(songs, 'chart.sng');
    const oldEntry = join(songs, 'Old Entry');
    await writeFolderChart(folderChart, { notes: notesOf('folder'), metadata: { genre: 'Rock' } });
    await writeSngChart(sngChart, { notes: notesOf('sng'), metadata: { genre: 'Metal' } });
    await writeFolderChart(oldEntry, { notes: notesOf('old') });
    const { scanner } = setUp();
    await scanner.scanLibrary();

    // Mark every cached fingerprint so a reused one can be told from a recomputed one.
    const cache = await readCache();
    for (const entry of Object.values(cache)) entry.md5 = 'cached';
    // The entry's key stays as it was, so only the missing genre can make the scan turn it down.
    // If it were accepted, 'cached' would still stand in the result.
    const { genre: _genre, ...withoutGenre } = cache[oldEntry] as Record<string, string>;
    cache[oldEntry] = withoutGenre as (typeof cache)[string];
    await writeFile(join(data, LIBRARY_CACHE_FILE), JSON.stringify(cache));

    const later = Date.now() / 1000 + 60;
    // The notes are the same as before, so the right fingerprint is unchanged too; only the loss
    // of the 'cached' mark tells that it was worked out again.
    await writeSngChart(sngChart, {
      notes: notesOf('sng'),
      audio: new Uint8Array(500),
      metadata: { genre: 'Metal' },
    });
    // In a folder the audio is a file of its own. Its new size and time must leave the chart's
    // cache key alone, so that the entry is carried over, mark included.
    await writeFile(join(folderChart, 'song.ogg'), new Uint8Array(500));
    await utimes(join(folderChart, 'song.ogg'), later, later);
    await scanner.scanLibrary();

    const md5s = Object.fromEntries(
      Object.entries(await readCache()).map(([path, entry]) => [path, entry.md5]),
    );
    expect(md5s).toEqual({
      [folderChart]: 'cached',
      [sngChart]: md5Of(notesOf('sng')),
      [oldEntry]: md5Of(notesOf('old')),
    });
  });

  it('keeps only the charts found now, and leaves out a chart whose fingerprint fails', async () => {
    await writeFolderChart(join(songs, 'Kept'), { notes: notesOf('kept') });
    await writeFolderChart(join(songs, 'Gone'), { notes: notesOf('gone') });
    await writeFile(join(songs, 'damaged.sng'), 'not a container');
    const { scanner, service } = setUp();
    await scanner.scanLibrary();
    await rm(join(songs, 'Gone'), { recursive: true });
    // Only Kept is reused: one entry reused, one in the new cache, two in the old. The new size
    // differs from the old, so updatedCache writes the file again and Gone disappears from it.
    await scanner.scanLibrary();
    expect(Object.keys(await readCache())).toEqual([join(songs, 'Kept')]);
    expect(service.matchBodies()[1].notes).toEqual([md5Of(notesOf('kept'))]);
  });
});

describe('scanLibrary: files too large to be real', () => {
  it('leaves out a chart with an 80 MB song.ini and fingerprints no notes over 64 MiB, in the scan threads', async () => {
    await writeFolderChart(join(songs, 'Fine'), { notes: notesOf('fine'), metadata: { name: 'Fine' } });
    await writeFolderChart(join(songs, 'Huge Ini'), { notes: notesOf('huge'), metadata: { name: 'Huge' } });
    await writeFolderChart(join(songs, 'Huge Notes'), {
      notes: notesOf('notes'),
      metadata: { name: 'Notes' },
    });
    // Lines of text, as in the song.ini whose parse once ended the program at every start.
    await writeFile(join(songs, 'Huge Ini', 'song.ini'), Buffer.alloc(80 * 1024 * 1024, 'key = value\n'));
    // Sparse: no cost on disk.
    await truncate(join(songs, 'Huge Notes', 'notes.mid'), 64 * 1024 * 1024 + 1);
    const { scanner, service, store } = setUp();
    await scanner.scanLibrary();
    // scanned counts the charts found, so it is 3 although one of them gets no cache entry.
    expect(store.state()).toMatchObject({ status: 'ready', scanned: 3 });
    const cache = await readCache();
    expect(Object.keys(cache).sort()).toEqual([join(songs, 'Fine'), join(songs, 'Huge Notes')]);
    // An empty md5 keeps the chart in the cache, so it is not tried again while its key holds, but
    // localFingerprints passes it over. That is why the request below lists Fine alone.
    expect(cache[join(songs, 'Huge Notes')].md5).toBe('');
    expect(service.matchBodies()).toEqual([{ notes: [md5Of(notesOf('fine'))], md5s: [] }]);
  });
});

describe('scanLibrary: owned charts and updates', () => {
  it('sends a chart saved as a folder and as a .sng once, and offers its update over both copies', async () => {
    const notes = notesOf('twice');
    const fingerprint = md5Of(notes);
    await writeFolderChart(join(songs, 'As Folder'), { notes });
    await writeSngChart(join(songs, 'as.sng'), { notes });
    const newer = 'a'.repeat(32);
    const { scanner, service, store } = setUp(() =>
      ok({ updates: { [fingerprint]: newer }, charts: { [newer]: chartInfo(newer) } }),
    );
    await scanner.scanLibrary();
    expect(service.matchBodies()).toEqual([{ notes: [fingerprint], md5s: [] }]);
    const { updates } = store.state();
    expect(updates).toHaveLength(1);
    expect(updates[0].chart.md5).toBe(newer);
    // Sorted because discovery order is not what is checked. The default sort goes by character
    // code, so 'As Folder' comes before 'as.sng' ('A' is 65, 'a' is 97).
    expect([...updates[0].oldPaths].sort()).toEqual([join(songs, 'As Folder'), join(songs, 'as.sng')]);
  });

  it('maps owned charts to the first copy, and drops updates that are owned already or have no chart record', async () => {
    const [first, second, third] = ['one', 'two', 'three'].map((label) => md5Of(notesOf(label)));
    await writeFolderChart(join(songs, 'One'), { notes: notesOf('one') });
    await writeFolderChart(join(songs, 'Two'), { notes: notesOf('two') });
    await writeFolderChart(join(songs, 'Three'), { notes: notesOf('three') });
    const ownedNewer = 'b'.repeat(32);
    const unknown = 'c'.repeat(32);
    // In the reply, owned leads from a local fingerprint to the chart it counts as, and updates
    // from one to its newer chart. One already counts as ownedNewer, so Three's update to that
    // chart is dropped; Two's update to unknown is dropped because charts has no record of it.
    // That leaves no updates.
    const { scanner, store } = setUp(() =>
      ok({
        owned: { [first]: ownedNewer, [second]: second },
        updates: { [third]: ownedNewer, [second]: unknown },
        charts: { [ownedNewer]: chartInfo(ownedNewer) },
      }),
    );
    await scanner.scanLibrary();
    expect(store.state()).toEqual({
      status: 'ready',
      folder: songs,
      scanned: 3,
      owned: { [ownedNewer]: join(songs, 'One'), [second]: join(songs, 'Two') },
      updates: [],
      checkedAt: '2026-02-01T10:00:00.000Z',
      version: expect.any(Number),
    });
  });

  it('counts a download saved elsewhere as owned at its path while it exists, and forgets it once gone', async () => {
    const elsewhere = await makeTempFolder();
    cleanups.push(elsewhere.remove);
    const saved = join(elsewhere.path, 'Downloaded');
    await writeFolderChart(saved, { notes: notesOf('downloaded') });
    const downloaded = 'd'.repeat(32);
    // Only the first path exists. The other two lead to nothing inside a real folder, so
    // pruneHistory must take them out before the request is built.
    const history = new MemoryHistory({
      [downloaded]: saved,
      ['e'.repeat(32)]: join(elsewhere.path, 'x'),
      ['f'.repeat(32)]: join(elsewhere.path, 'y'),
    });
    // The service calls every md5 it is asked about owned, so an entry that escaped pruning would
    // turn up in owned as well.
    const { scanner, service, store } = setUp(
      (body) => ok({ owned: Object.fromEntries(body.md5s.map((md5) => [md5, md5])) }),
      history,
    );
    await scanner.scanLibrary();
    expect(service.matchBodies()[0].md5s).toEqual([downloaded]);
    expect(store.state().owned).toEqual({ [downloaded]: saved });
    expect(history.saves).toBe(1);

    await rm(saved, { recursive: true });
    await scanner.scanLibrary();
    expect(service.matchBodies()[1].md5s).toEqual([]);
    expect(store.state().owned).toEqual({});
    expect([...history.map.keys()]).toEqual([]);
    expect(history.saves).toBe(2);
  });

  it('sends one request for an empty folder and ends ready with no charts', async () => {
    const { scanner, service, store, sent } = setUp();
    await scanner.scanLibrary();
    expect(service.matchBodies()).toEqual([{ notes: [], md5s: [] }]);
    expect(store.state()).toMatchObject({ status: 'ready', scanned: 0, owned: {}, updates: [] });
    // The zero-delay broadcast lets the last send leave before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(sent.at(-1)?.status).toBe('ready');
  });
});

describe('scanLibrary: failures and the missing folder', () => {
  it.each([
    {
      reply: { ok: false, status: 503, data: { error: 'The library service is resting.' } },
      text: 'The library service is resting.',
    },
    { reply: { ok: false, status: 500, data: 'Internal Server Error' }, text: 'Error 500' },
    {
      reply: { ok: false, status: 0, data: { error: "Can't reach the server at http://127.0.0.1:9." } },
      text: "Can't reach the server at http://127.0.0.1:9.",
    },
  ])(
    'a refused match ends in error "$text", keeping the last owned charts and the new cache',
    async ({ reply, text }) => {
      const fingerprint = md5Of(notesOf('mine'));
      await writeFolderChart(join(songs, 'Mine'), { notes: notesOf('mine') });
      let answer: ApiResult = ok({ owned: { [fingerprint]: fingerprint } });
      const { scanner, store } = setUp(() => answer);
      await scanner.scanLibrary();
      answer = reply;
      await scanner.scanLibrary();
      // The catch in scan() sets only status and error, so owned and checkedAt still hold what the
      // first scan settled.
      expect(store.state()).toMatchObject({
        status: 'error',
        error: text,
        owned: { [fingerprint]: join(songs, 'Mine') },
        checkedAt: '2026-02-01T10:00:00.000Z',
      });
      // The cache is saved before the service is asked, so a refusal does not lose the
      // fingerprints.
      expect(Object.keys(await readCache())).toEqual([join(songs, 'Mine')]);
    },
  );

  // Functions rather than strings, because the table is built while the tests are being collected,
  // before beforeEach has given songs a value.
  it.each([
    { case: 'unset', folder: () => '' },
    { case: 'gone', folder: () => join(songs, 'missing') },
  ])(
    'a songs folder that is $case gives no-folder, empties owned and keeps an earlier error',
    async ({ folder }) => {
      const fingerprint = md5Of(notesOf('mine'));
      await writeFolderChart(join(songs, 'Mine'), { notes: notesOf('mine') });
      let setting = songs;
      let answer: ApiResult = ok({ owned: { [fingerprint]: fingerprint } });
      const { scanner, store, service } = setUp(
        () => answer,
        undefined,
        () => setting,
      );
      await scanner.scanLibrary();
      answer = { ok: false, status: 502, data: {} };
      await scanner.scanLibrary();
      setting = folder();
      await scanner.scanLibrary();
      // The no-folder branch sets status, folder, scanned, owned and updates and leaves the rest
      // alone, so checkedAt comes from the first scan and error from the second.
      expect(store.state()).toEqual({
        status: 'no-folder',
        folder: setting,
        scanned: 0,
        owned: {},
        updates: [],
        checkedAt: '2026-02-01T10:00:00.000Z',
        error: 'Error 502',
        version: expect.any(Number),
      });
      expect(service.matchBodies()).toHaveLength(2);
    },
  );
});

describe('scanLibrary: one at a time', () => {
  it('gives callers during a scan the running one, and starts afresh once it ended', async () => {
    await writeFolderChart(join(songs, 'Mine'), { notes: notesOf('mine') });
    const { scanner, service } = setUp();
    const first = scanner.scanLibrary();
    const second = scanner.scanLibrary();
    expect(second).toBe(first);
    expect(scanner.runningScan()).toBe(first);
    await first;
    // The finally that clears running is part of the promise handed out, so it has run by the time
    // a caller's await goes on.
    expect(scanner.runningScan()).toBeNull();
    expect(service.matchBodies()).toHaveLength(1);
    await scanner.scanLibrary();
    expect(service.matchBodies()).toHaveLength(2);
  });

  it('follows a running scan with one more after the songs folder changed, however many changes came', async () => {
    const other = await makeTempFolder();
    cleanups.push(other.remove);
    let setting = songs;
    const { scanner, service, store } = setUp(undefined, undefined, () => setting);
    // scan() reads the setting before its first await, so this scan is already bound to the old
    // folder when the next line changes it.
    const first = scanner.scanLibrary();
    setting = other.path;
    const followUp = scanner.scanAfterChange();
    // A second change joins the follow-up already waiting instead of queuing a third scan.
    expect(scanner.scanAfterChange()).toBe(followUp);
    await followUp;
    await first;
    expect(service.matchBodies()).toHaveLength(2);
    expect(store.state()).toMatchObject({ status: 'ready', folder: other.path });
  });

  it('keeps a download that finished while the scan ran owned, and its update gone', async () => {
    const fingerprint = md5Of(notesOf('mine'));
    await writeFolderChart(join(songs, 'Mine'), { notes: notesOf('mine') });
    const newer = 'a'.repeat(32);
    const saved = join(songs, 'Newer');
    const setup = setUp(() => {
      // The walk has passed; the newer version finishes downloading while the service answers.
      setup.store.markOwned(newer, saved);
      setup.store.dropUpdatesFor(newer);
      return ok({ updates: { [fingerprint]: newer }, charts: { [newer]: chartInfo(newer) } });
    });
    await setup.scanner.scanLibrary();
    // The reply still offers newer as an update and lists nothing as owned, so simply writing it
    // over the state would lose the download. settleScan has to respect what was marked after
    // beginScan.
    expect(setup.store.state()).toMatchObject({ status: 'ready', owned: { [newer]: saved }, updates: [] });
  });
});
