/*
 * Starts the whole program with an in-memory shell, a fake service and temporary folders, then
 * talks to it over the bridge as the page does. Calls go out as JSON text and their replies are
 * matched by id, while download events and library changes are collected as they arrive. Timers
 * are faked in these tests, so waiting is done by polling over event loop turns. Each test
 * launches its own program, which is quit before its folders are deleted.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartInfo } from '../../shared/chartInfo';
import type { DownloadProgress } from '../../shared/records/downloads';
import type { LibraryChange, LibraryState } from '../../shared/records/library';
import { LibraryMirror, STALE } from '../../shared/libraryMirror';
import type { Fetch } from '../service/fetch';
import { createMemoryShell } from '../shell/memoryShell';
import { writeSng } from '../songfiles/sng';
import { startSongvane } from './startup';

// The service is never reached: every address goes to the fetch below.
const SERVICE = 'http://127.0.0.1:9';
/**
 * Differs from the fingerprint of the notes, so finding this md5 in `owned` after a scan shows
 * that the service's match was used.
 */
const SERVICE_MD5 = 'c0ffee00c0ffee00c0ffee00c0ffee00';
const OTHER_MD5 = 'beef0000beef0000beef0000beef0000';

/**
 * The fingerprint is taken over these bytes alone, not over the packed chart, so it stays the same
 * whatever else the .sng holds.
 */
const notes = new Uint8Array(Buffer.from('MThd sample notes of the wiring test'));
const fingerprint = createHash('md5').update(notes).digest('hex');
/**
 * The same bytes serve as the download's body and as the copy a test puts into the songs folder by
 * hand.
 */
const sng = writeSng(
  new Map([
    ['name', 'Wired Song'],
    ['artist', 'Wired Artist'],
    ['charter', 'Wirer'],
  ]),
  [
    { name: 'notes.mid', data: notes },
    { name: 'song.ogg', data: new Uint8Array(2000).fill(7) },
  ],
);
/**
 * The hash and the size are those of `sng` for any md5 given, so the downloaded bytes agree with
 * them. The name carries the first four characters of the md5, which gives the two charts
 * different file names: `beef0000…` becomes "Wired Song beef".
 */
const chart = (md5: string): ChartInfo => ({
  md5,
  sha256: createHash('sha256').update(sng).digest('hex'),
  size: sng.length,
  name: `Wired Song ${md5.slice(0, 4)}`,
  artist: 'Wired Artist',
  charter: 'Wirer',
  album: '',
  year: '',
  genre: '',
  hasVideo: false,
  hasArt: false,
});

const made: string[] = [];
const tempFolder = (name: string) => {
  const path = mkdtempSync(join(tmpdir(), name));
  made.push(path);
  return path;
};
/**
 * Programs to quit after the test. `launch` adds to it at once, so a test that fails later still
 * has its program stopped.
 */
const running: { quit(): Promise<void> }[] = [];

/** Resolves once the probe holds, giving the event loop a turn between tries; no timers involved. */
async function until<T>(
  what: string,
  probe: () => T | null | undefined | false | Promise<T | null | undefined | false>,
) {
  // `performance` is not among the faked clocks, so this limit runs in real time even while the
  // test's timers stand still.
  const end = performance.now() + 5000;
  for (;;) {
    const value = await probe();
    // Anything falsy counts as "not yet", so a probe whose real result may be null or false has to
    // wrap it, as `call` does.
    if (value) return value;
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    // setImmediate is left real by the tests; a setTimeout here would wait for a fake clock that
    // nobody moves.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * A service that serves the one chart under any md5, matches its fingerprint to SERVICE_MD5 and
 * knows every downloaded md5 it is sent; file answers wait for `release` while held.
 */
function fakeService(held = false) {
  const files: string[] = [];
  let release = () => {};
  // One gate for all files: the first release lets through those waiting and any asked for later.
  // When not held, it is open from the start.
  const gate = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const fetch: Fetch = async (url, init) => {
    const path = new URL(url).pathname;
    const file = /^\/files\/([0-9a-f]{32})\.sng$/.exec(path);
    if (file) {
      // Noted before the wait, so a test can see which downloads have begun while their answers
      // are still held back.
      files.push(file[1]);
      await gate;
      return new Response(Buffer.from(sng), { headers: { 'content-length': String(sng.length) } });
    }
    let answer = {};
    if (path === '/api/library/match') {
      const sent = JSON.parse(String(init?.body)) as { notes: string[]; md5s: string[] };
      // With notes [fingerprint] and md5s [OTHER_MD5] this gives { fingerprint: SERVICE_MD5,
      // OTHER_MD5: OTHER_MD5 }. Notes of other charts are left out, which means not matched.
      const owned = Object.fromEntries([
        ...sent.notes.filter((note) => note === fingerprint).map((note) => [note, SERVICE_MD5]),
        ...sent.md5s.map((md5) => [md5, md5]),
      ]);
      answer = { owned, updates: {}, charts: {} };
    }
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
  };
  return { fetch, files, release: () => release() };
}

/**
 * Settings, data files and song files are all written before the start, so the program finds them
 * as if left by an earlier run. `files` are names in the data folder, `songFiles` names in the
 * songs folder.
 */
async function launch(
  stored: Record<string, unknown>,
  fetch: Fetch,
  files: Record<string, string> = {},
  songFiles: Record<string, string> = {},
) {
  const root = tempFolder('sv-wiring-');
  const dataFolder = join(root, 'data');
  const songsFolder = join(root, 'songs');
  mkdirSync(dataFolder);
  mkdirSync(songsFolder);
  const settings: Record<string, unknown> = { serverUrl: SERVICE, ...stored };
  // The test can't know the temporary path beforehand, so `true` asks for the folder made here.
  // Without it the program starts with no songs folder set by the test.
  if (settings.songsFolder === true) settings.songsFolder = songsFolder;
  writeFileSync(join(dataFolder, 'settings.json'), JSON.stringify(settings));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dataFolder, name), text);
  for (const [name, text] of Object.entries(songFiles)) {
    // Names may hold folders, as in 'Picked/Song/notes.mid', and writing a file does not create
    // them.
    mkdirSync(dirname(join(songsFolder, name)), { recursive: true });
    writeFileSync(join(songsFolder, name), text);
  }
  const shell = createMemoryShell();
  // The program's exit ends up as a promise the test can await, instead of ending the test
  // process.
  let exited: (code: number) => void = () => {};
  const exit = new Promise<number>((resolve) => (exited = resolve));
  const started = await startSongvane({
    createShell: async () => shell,
    env: { SV_DATA_DIR: dataFolder },
    args: [],
    version: '2.0.0',
    packaged: false,
    platform: 'linux',
    homeFolder: root,
    programFolder: '/nowhere/src/host',
    startedAt: performance.now(),
    uptimeAtStart: 0,
    exit: (code) => exited(code),
    print: () => {},
    fetch,
  });
  // Registered before anything else can fail, so afterEach quits it in any case.
  running.push(started!);
  const window = shell.windows[0];

  // The page's end of the bridge, as the window's `sv` speaks it.
  const end = shell.connectWindow(window.id);
  const replies = new Map<number, unknown>();
  const progress: DownloadProgress[] = [];
  // The library state as the window keeps it, from the changes sent.
  const mirror = new LibraryMirror();
  let whole: LibraryState | null = null;
  end.onMessage((text) => {
    const message = JSON.parse(text) as {
      t: string;
      id: number;
      result?: unknown;
      name?: string;
      payload?: unknown;
    };
    if (message.t === 'reply') replies.set(message.id, message.result ?? null);
    else if (message.name === 'onDownloadProgress') progress.push(message.payload as DownloadProgress);
    else if (message.name === 'onLibrary') {
      // Only a usable state is kept: an empty or STALE result from the mirror leaves `whole` as it
      // was.
      const state = mirror.apply(message.payload as LibraryChange);
      if (state && state !== STALE) whole = state;
    }
  });
  let nextId = 1;
  // Replies may come in any order, so each call waits for its own id. The reply is wrapped in an
  // object because a null result would otherwise look like no answer to `until`.
  const call = async (op: string, ...args: unknown[]) => {
    const id = nextId++;
    end.send(JSON.stringify({ t: 'call', id, op, args }));
    return until(`the answer to ${op}`, () => replies.has(id) && { result: replies.get(id) }).then(
      ({ result }) => result,
    );
  };
  // Searches all progress since the launch and takes the first end it finds, so it can't tell a
  // second download of the same md5 from the first.
  const finished = (md5: string) =>
    until(`the end of ${md5}`, () =>
      progress.find((p) => p.md5 === md5 && ['done', 'exists', 'failed'].includes(p.status)),
    );
  // The main window is answered that the whole state follows, as changes from a start afresh.
  const library = async () => {
    // Cleared before asking, so the wait below ends with a state that arrived after this call and
    // not with an older one.
    whole = null;
    expect(await call('library')).toEqual({ follows: true });
    return until('the whole library state', () => whole);
  };
  return { dataFolder, songsFolder, window, call, progress, finished, library, exit };
}

describe('the library in the running program', () => {
  // Only the clock is faked: the history's one-second save must not fire unless a test moves it.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
  );
  afterEach(async () => {
    // Real timers return before the quit, so that a quit which waits on a new timer is not stuck
    // on the fake clock.
    vi.useRealTimers();
    // Quitting writes the pending history into the data folder, so it has to finish before the
    // folders are removed.
    for (const app of running.splice(0)) await app.quit();
    for (const path of made.splice(0)) rmSync(path, { recursive: true, force: true });
  });

  it('downloads what the page asks for, owns it, and writes the pending history just before quitting', async () => {
    const { fetch } = fakeService();
    const app = await launch({ songsFolder: true, saveAs: 'sng' }, fetch);
    await app.call('download', chart(OTHER_MD5));
    // The reply to `download` is no sign that the file is there; the end is told by a progress
    // event.
    const ended = await app.finished(OTHER_MD5);
    const savedTo = join(app.songsFolder, 'Wired Artist - Wired Song beef (Wirer).sng');
    expect(ended).toEqual({ md5: OTHER_MD5, status: 'done', savedTo });
    expect(new Uint8Array(readFileSync(savedTo))).toEqual(sng);
    expect(app.progress.map((p) => p.status)).toEqual(['queued', 'downloading', 'done']);
    expect(await app.call('downloads')).toEqual([{ chart: chart(OTHER_MD5), p: ended }]);
    // The chart is owned under the md5 that was asked for, although the service would match its
    // notes to SERVICE_MD5.
    expect((await app.library()).owned).toEqual({ [OTHER_MD5]: savedTo });

    const historyFile = join(app.dataFolder, 'downloads.json');
    // The save is waiting on a faked timer, so the file can't exist yet; what is read after the
    // exit was written by the quit itself.
    expect(existsSync(historyFile)).toBe(false);
    app.window.close();
    expect(await app.exit).toBe(0);
    const history = JSON.parse(readFileSync(historyFile, 'utf8')) as Record<string, { path: string }>;
    expect(Object.keys(history)).toEqual([OTHER_MD5]);
    expect(history[OTHER_MD5].path).toBe(savedTo);
  });

  it('starts a waiting download as soon as parallelDownloads is raised', async () => {
    // Held answers keep the first download running, so the single slot stays taken.
    const service = fakeService(true);
    const app = await launch({ songsFolder: true, parallelDownloads: 1 }, service.fetch);
    await app.call('download', chart(OTHER_MD5));
    await app.call('download', chart(SERVICE_MD5));
    await until('the first fetch', () => service.files.length > 0);
    expect(service.files).toEqual([OTHER_MD5]);

    // No file has been released yet, so no finished download can have freed a slot: the second
    // fetch is due to the new setting alone.
    await app.call('setSettings', { parallelDownloads: 2 });
    await until('the second fetch', () => service.files.length > 1);
    expect(service.files).toEqual([OTHER_MD5, SERVICE_MD5]);
    // Both downloads are let go and awaited, so none is still running when the program is quit.
    service.release();
    await app.finished(OTHER_MD5);
    await app.finished(SERVICE_MD5);
  });

  // The last column is the bridge call that sets off the scan; with null it is the passing of
  // time. The second row stores no songs folder, so setting one is a change.
  it.each([
    ['when the window has been up for 1500 ms', { setupDone: true, songsFolder: true }, null],
    ['when the songs folder changes', {}, 'setSettings'],
    ['on rescanLibrary', { songsFolder: true }, 'rescanLibrary'],
  ] as const)('scans the songs folder %s', async (_when, stored, op) => {
    const { fetch } = fakeService();
    const app = await launch(stored, fetch);
    const copy = join(app.songsFolder, 'copy.sng');
    // Written after the launch, and the idle status below shows that no scan has run before the
    // trigger.
    writeFileSync(copy, sng);
    expect((await app.library()).status).toBe('idle');

    if (op === 'setSettings') await app.call('setSettings', { songsFolder: app.songsFolder });
    else if (op === 'rescanLibrary') await app.call('rescanLibrary');
    else await vi.advanceTimersByTimeAsync(1500);
    // Every try asks for the whole state anew, since the scan may still be running when the
    // trigger has been answered.
    const state = await until('the scan', async () => {
      const now = await app.library();
      return now.status === 'ready' && now;
    });
    // The copy doesn't say which chart it is on the service: its notes give the fingerprint, and
    // the match turns that into SERVICE_MD5.
    expect(state).toMatchObject({ folder: app.songsFolder, scanned: 1, owned: { [SERVICE_MD5]: copy } });
  });

  it('keeps a chart saved in an earlier run owned, through the history loaded at start', async () => {
    const { fetch } = fakeService();
    const root = tempFolder('sv-wiring-elsewhere-');
    // The path exists but lies outside the songs folder, so the scan can't come across it and the
    // history is the one source for this entry.
    const history = { [OTHER_MD5]: { path: root, at: '2026-01-31T18:05:00.000Z' } };
    const app = await launch({ songsFolder: true }, fetch, { 'downloads.json': JSON.stringify(history) });
    await app.call('rescanLibrary');
    expect((await app.library()).owned).toEqual({ [OTHER_MD5]: root });
  });

  it('removes what downloads cut off by a crash left in the songs folder before anything runs', async () => {
    const { fetch } = fakeService();
    const app = await launch(
      { songsFolder: true },
      fetch,
      {},
      {
        [`.${OTHER_MD5}.part`]: 'half a chart',
        [`.${SERVICE_MD5}.folder.part/notes.mid`]: 'half a folder',
        'Kept/notes.mid': 'a chart',
      },
    );
    // Read right after the launch without waiting, so the clean-up must be complete by the time
    // the start resolves. It covers both a part file and a part folder, and leaves the ordinary
    // chart folder alone.
    expect(readdirSync(app.songsFolder)).toEqual(['Kept']);
  });

  it('lists the charts below a picked folder on scanLocal, and nothing for a path that is not absolute', async () => {
    const { fetch } = fakeService();
    const app = await launch(
      {},
      fetch,
      {},
      { 'Picked/Song/notes.mid': 'MThd', 'Picked/Song/song.ini': '[song]\nname = Picked' },
    );
    // No songs folder is set in this test, so the listing depends on the path passed and not on
    // the settings.
    const picked = join(app.songsFolder, 'Picked');
    expect(await app.call('scanLocal', picked)).toEqual([
      expect.objectContaining({ path: join(picked, 'Song'), name: 'Picked', problems: [] }),
    ]);
    // This relative name gets an empty list instead of being looked up from the working directory
    // or answered with an error.
    expect(await app.call('scanLocal', 'Picked')).toEqual([]);
  });
});
