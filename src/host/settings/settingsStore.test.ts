/*
 * Runs the settings store against real files in a fresh temporary folder, with a fake key store
 * and hooks that log their calls. beforeEach replaces the folder, key store and log that the
 * helpers share, so no test sees another's state. Many tests save through one store and then load
 * a second one over the same folder, which plays a restart and shows what really reached the disk.
 * The groups follow a record through loading, saving, the view given to the window, changes and
 * reset, and the token is checked at each of these stages.
 */
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ALTERNATE_SERVER_URLS, DEFAULT_SERVER_URL } from '../service/addresses';
import { FakeSecureStore } from './fakeSecureStore';
import { defaultSettings } from './normalise';
import { SettingsStore, type SettingsHooks } from './settingsStore';

const SECRET = 'secret-token-5f3a';

let dataFolder: string;
let secureStore: FakeSecureStore;
let hookCalls: string[];

/**
 * One shared log records which hooks ran and in what order. The arrows look up hookCalls when
 * called, so they fill whichever array is current, even after a test swaps in an empty one.
 */
const hooks: SettingsHooks = {
  applyTheme: (theme) => hookCalls.push(`theme ${theme}`),
  zoomChanged: (zoom) => hookCalls.push(`zoom ${zoom}`),
  libraryScanNeeded: () => hookCalls.push('scan'),
  downloadsMayStart: () => hookCalls.push('downloads'),
  signedOut: () => hookCalls.push('signed out'),
};

const settingsPath = () => join(dataFolder, 'settings.json');
const newStore = () => new SettingsStore({ dataFolder, secureStore, hooks });
/**
 * Text is written as it stands, so a test can store damaged JSON; other values are serialised
 * first. The folder has to be made here because beforeEach only picks its path.
 */
const writeSettingsFile = async (content: unknown) => {
  await mkdir(dataFolder, { recursive: true });
  await writeFile(settingsPath(), typeof content === 'string' ? content : JSON.stringify(content));
};
const readSettingsFile = async () => JSON.parse(await readFile(settingsPath(), 'utf8'));
/**
 * Called again within a test, this reads the same file with the same key store, as the next start
 * of the program would.
 */
const loadedStore = async () => {
  const store = newStore();
  await store.load();
  return store;
};

beforeEach(async () => {
  // A folder that does not exist yet, two levels deep, as on a first start.
  dataFolder = join(await mkdtemp(join(tmpdir(), 'sv-settings-')), 'data', 'app');
  secureStore = new FakeSecureStore();
  hookCalls = [];
});

describe('loading', () => {
  it.each([
    ['missing', null],
    ['damaged JSON', '{"zoom": 1.2'],
    ['a list', '[{"zoom": 1.2}]'],
    ['a text', '"zoom"'],
    ['null', 'null'],
    ['a number', '42'],
    ['nested too deep to copy', `{"panel":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
  ])('falls back to the defaults, signed out, when the file is %s', async (_name, content) => {
    // A null content means no file at all, whereas the text 'null' makes a file with valid JSON
    // that is not a record. The deepest row nests 100,000 lists, far past the limit of 64.
    if (content !== null) await writeSettingsFile(content);
    expect((await loadedStore()).current()).toEqual(defaultSettings());
  });

  // The older flag counts only when saveAs is absent: extractSng false alone means 'sng', but
  // beside saveAs 'folder' it changes nothing.
  it.each([
    [{ extractSng: false }, 'sng'],
    [{ extractSng: true }, 'folder'],
    [{ extractSng: true, saveAs: 'sng' }, 'sng'],
    [{ extractSng: false, saveAs: 'folder' }, 'folder'],
  ])('reads the older %j as saveAs %j and does not keep extractSng', async (file, saveAs) => {
    await writeSettingsFile(file);
    const store = await loadedStore();
    expect(store.current().saveAs).toBe(saveAs);
    expect(store.current()).not.toHaveProperty('extractSng');
    // Unknown keys are normally written back, so this save shows that the old key was really taken
    // out of the record.
    await store.save();
    expect(await readSettingsFile()).not.toHaveProperty('extractSng');
  });

  it('normalises what it reads', async () => {
    await writeSettingsFile({
      parallelDownloads: 9,
      theme: 'neon',
      zoom: 1.13,
      serverUrl: `${ALTERNATE_SERVER_URLS[0]}/`,
    });
    expect((await loadedStore()).current()).toMatchObject({
      parallelDownloads: 5,
      theme: 'system',
      zoom: 1.15,
      serverUrl: DEFAULT_SERVER_URL,
    });
  });

  it('reads a plain token of an older file and rewrites it encrypted', async () => {
    await writeSettingsFile({ token: SECRET, songsFolder: 'C:\\Songs' });
    const store = await loadedStore();
    expect(store.current().token).toBe(SECRET);

    // After this save the plain text must be gone from the file, yet a new store must still
    // recover the token from its encrypted form.
    await store.save();
    expect(await readFile(settingsPath(), 'utf8')).not.toContain(SECRET);
    expect((await loadedStore()).current()).toMatchObject({ token: SECRET, songsFolder: 'C:\\Songs' });
  });

  // The fake store puts its account name in front of the text, so the 'player' store throws on
  // these bytes. Comparing the whole record shows that the token is the only thing lost.
  it('leaves the user signed out but loads every other setting when the token does not decrypt', async () => {
    // As when the file was copied from another user account.
    const tokenEnc = (await new FakeSecureStore('another account').encrypt(SECRET)).toString('base64');
    await writeSettingsFile({
      tokenEnc,
      songsFolder: 'C:\\Songs',
      zoom: 1.2,
      setupDone: true,
      theme: 'dark',
    });
    expect((await loadedStore()).current()).toEqual({
      ...defaultSettings(),
      songsFolder: 'C:\\Songs',
      zoom: 1.2,
      setupDone: true,
      theme: 'dark',
      token: null,
    });
  });

  it('carries unknown keys along and writes them back', async () => {
    const unknown = { layout: { columns: ['artist', 'name'] }, lastTab: 'browse' };
    await writeSettingsFile({ ...unknown, zoom: 1.1 });
    const store = await loadedStore();
    expect(store.current()).toMatchObject(unknown);
    expect(store.windowView()).toMatchObject(unknown);

    await store.save();
    expect(await readSettingsFile()).toMatchObject({ ...unknown, zoom: 1.1 });
  });
});

describe('saving', () => {
  it('writes the token only encrypted, in a 2-space indented file in a newly made folder', async () => {
    const store = await loadedStore();
    await store.setToken(SECRET);

    const text = await readFile(settingsPath(), 'utf8');
    expect(text).not.toContain(SECRET);
    const file = JSON.parse(text);
    // Writing the parsed file out again must give the identical text, which pins the indentation
    // and rules out a trailing newline.
    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(file).not.toHaveProperty('token');
    // toEqual treats an undefined property as absent, so this only takes the default token out of
    // the expected record; the check above proves that the key is missing from the file.
    expect(file).toEqual({ ...defaultSettings(), token: undefined, tokenEnc: expect.any(String) });
    expect((await loadedStore()).current().token).toBe(SECRET);
  });

  it('never writes the token when secure storage is not available, but keeps it in memory', async () => {
    // The sign-in then lasts only as long as this store, because the file gets token null and no
    // tokenEnc.
    secureStore.available = false;
    const store = await loadedStore();
    await store.setToken(SECRET);

    const text = await readFile(settingsPath(), 'utf8');
    expect(text).not.toContain(SECRET);
    expect(JSON.parse(text)).toMatchObject({ token: null });
    expect(JSON.parse(text)).not.toHaveProperty('tokenEnc');
    expect(store.current().token).toBe(SECRET);
  });

  it('writes token null after signing out', async () => {
    const store = await loadedStore();
    await store.setToken(SECRET);
    await store.clearToken();
    const file = await readSettingsFile();
    expect(file).toMatchObject({ token: null });
    expect(file).not.toHaveProperty('tokenEnc');
  });

  it('ends with the last snapshot after many quick saves, even when earlier encryptions take longer', async () => {
    const store = await loadedStore();
    await store.setToken(SECRET);
    // Set after setToken, so that its encryption uses up no delay. The waits shrink from 20 ms to
    // 1 ms, so encryptions running side by side would finish in reverse order and an old snapshot
    // could land last.
    secureStore.encryptDelays = Array.from({ length: 20 }, (_, i) => 20 - i);
    let lastSave: Promise<void> = Promise.resolve();
    for (let i = 1; i <= 20; i++) {
      store.set({ songsFolder: `Songs ${i}` });
      lastSave = store.save();
    }
    // Only the last promise is awaited, so it must not resolve before the earlier writes are
    // finished and their temporary files are gone.
    await lastSave;

    expect(await readSettingsFile()).toMatchObject({ songsFolder: 'Songs 20' });
    expect(await readdir(dataFolder)).toEqual(['settings.json']);
  });

  it('writes the record as it was when save was called, not as it is when the write runs', async () => {
    const store = await loadedStore();
    store.set({ songsFolder: 'first' });
    const firstSave = store.save();
    // Nothing is awaited between save and this change, so the first write cannot have finished
    // yet; the file shows 'first' only if save took its own copy.
    store.set({ songsFolder: 'second' });
    await firstSave;
    expect(await readSettingsFile()).toMatchObject({ songsFolder: 'first' });
  });

  it('goes on writing after a failed write', async () => {
    const store = await loadedStore();
    // Exactly one encryption fails. setToken must still resolve and keep the token in memory, and
    // the next save must write it without a new sign-in.
    secureStore.failingEncryptions = 1;
    await store.setToken(SECRET);
    expect(store.current().token).toBe(SECRET);
    await expect(readFile(settingsPath())).rejects.toThrow();

    store.set({ songsFolder: 'after the failure' });
    await store.save();
    expect(await readSettingsFile()).toMatchObject({ songsFolder: 'after the failure' });
    expect((await loadedStore()).current().token).toBe(SECRET);
    expect(await readdir(dataFolder)).toEqual(['settings.json']);
  });

  it('ignores a write the file system refuses and leaves no temporary file', async () => {
    // A folder with something in it stands where the file belongs, so it can be neither read as a
    // file nor replaced by one. The only entry listed at the end is that folder.
    await mkdir(join(settingsPath(), 'in the way'), { recursive: true });
    const store = await loadedStore();
    await expect(store.save()).resolves.toBeUndefined();
    expect(await readdir(dataFolder)).toEqual(['settings.json']);
  });
});

describe('window view', () => {
  it.each([
    ['windowView', (store: SettingsStore) => store.windowView()],
    ['set', (store: SettingsStore) => store.set({ zoom: 1.1 })],
    ['reset', (store: SettingsStore) => store.reset()],
  ])('%s shows only that a token is stored', async (_name, view) => {
    const store = await loadedStore();
    await store.setToken(SECRET);
    const shown = view(store);
    expect(shown.token).toBe('stored');
    // Searching the serialised view also catches a token that leaks under some other key.
    expect(JSON.stringify(shown)).not.toContain(SECRET);
  });

  it('shows null when signed out', async () => {
    expect((await loadedStore()).windowView().token).toBeNull();
  });
});

describe('set', () => {
  // The window sees 'stored' in place of the token, so a text it sends back must not overwrite the
  // real one. Only null has an effect, and it signs out.
  it.each([
    ['a token text leaves the stored token', SECRET, { token: 'from the window' }, SECRET],
    ['a token text does not sign in', null, { token: 'from the window' }, null],
    ['token null signs out', SECRET, { token: null }, null],
    ['no token leaves the stored token', SECRET, { zoom: 1.2 }, SECRET],
  ])('%s', async (_name, stored, partial, expected) => {
    const store = await loadedStore();
    await store.setToken(stored);
    store.set(partial);
    expect(store.current().token).toBe(expected);
    await store.save();
    expect((await loadedStore()).current().token).toBe(expected);
  });

  it('refuses a change nested too deep to copy, keeping the record and later saves working', async () => {
    const store = await loadedStore();
    store.set({ zoom: 1.2 });
    let deep: unknown = 1;
    for (let i = 0; i < 10_000; i++) deep = { deep };
    // The change is refused as a whole: zoom stays at 1.2 although 1.4 would be valid on its own.
    expect(store.set({ zoom: 1.4, panel: deep })).toEqual({ ...defaultSettings(), zoom: 1.2 });
    expect(store.current()).toEqual({ ...defaultSettings(), zoom: 1.2 });
    store.set({ theme: 'dark' });
    await store.save();
    expect(await readSettingsFile()).toEqual({ ...defaultSettings(), zoom: 1.2, theme: 'dark' });
  });

  // The port row begins with the default address, so comparing host names or prefixes would
  // wrongly keep the token. An alternate is normalised to the default, so the address does not
  // move at all.
  it.each([
    ['another service', 'http://127.0.0.1:9', null, ['signed out']],
    ['another port of the same host', `${DEFAULT_SERVER_URL}:8443`, null, ['signed out']],
    ['the same address with a trailing slash', `${DEFAULT_SERVER_URL}/`, SECRET, []],
    ['an alternate of the same service', ALTERNATE_SERVER_URLS[0], SECRET, []],
  ])(
    'moving the address to %s keeps the token only for the service that issued it',
    async (_name, serverUrl, token, told) => {
      const store = await loadedStore();
      await store.setToken(SECRET);
      expect(store.set({ serverUrl }).token).toBe(token === null ? null : 'stored');
      expect(store.current().token).toBe(token);
      expect(hookCalls.filter((call) => call === 'signed out')).toEqual(told);
    },
  );

  it('merges, normalises, saves and returns the new view', async () => {
    const store = await loadedStore();
    // The spy still runs the real save and records its promise, which gives the test a way to wait
    // for the write that set starts itself.
    const save = vi.spyOn(store, 'save');
    const view = store.set({ zoom: 1.13, parallelDownloads: 7, songsFolder: 'D:\\CH', panel: 'open' });
    const expected = {
      ...defaultSettings(),
      zoom: 1.15,
      parallelDownloads: 5,
      songsFolder: 'D:\\CH',
      panel: 'open',
    };
    expect(view).toEqual(expected);
    expect(store.current()).toEqual(expected);
    // The write the change queued, however long the disk takes.
    await save.mock.results[0]!.value;
    expect(await readSettingsFile()).toEqual(expected);
  });

  // The theme and download hooks run after every change in the table, even when the theme is the
  // same. Zoom 1.01 rounds back to 1 and an alternate address becomes the default, so neither
  // counts as a change.
  it.each([
    [{ theme: 'dark' }, ['theme dark', 'downloads']],
    [{ zoom: 1.2 }, ['theme system', 'zoom 1.2', 'downloads']],
    [{ zoom: 1.01 }, ['theme system', 'downloads']],
    [{ songsFolder: 'E:\\Songs' }, ['theme system', 'scan', 'downloads']],
    [{ serverUrl: 'http://127.0.0.1:9' }, ['theme system', 'scan', 'downloads']],
    [{ serverUrl: ALTERNATE_SERVER_URLS[0] }, ['theme system', 'downloads']],
    [{ parallelDownloads: 5 }, ['theme system', 'downloads']],
  ])('after %j tells the host %j', async (partial, expected) => {
    const store = await loadedStore();
    store.set(partial);
    // The log is not cleared after loading, so an exact match also shows that load calls no hooks.
    expect(hookCalls).toEqual(expected);
  });
});

describe('reset', () => {
  it('returns to the defaults but keeps the sign-in and the service address', async () => {
    const store = await loadedStore();
    // Signed in at that address: a token is dropped when the address moves to another service.
    store.set({ serverUrl: 'http://127.0.0.1:9/' });
    await store.setToken(SECRET);
    store.set({
      setupDone: true,
      tourDone: true,
      zoom: 1.3,
      theme: 'dark',
      panel: 'open',
    });
    // Drops the calls made by the preparing changes, so that only those of reset are compared.
    hookCalls = [];

    const save = vi.spyOn(store, 'save');
    const view = store.reset();
    // The unknown key panel is missing here on purpose: reset drops it along with the changed
    // settings.
    const expected = { ...defaultSettings(), serverUrl: 'http://127.0.0.1:9/', token: SECRET };
    expect(store.current()).toEqual(expected);
    expect(view).toEqual({ ...expected, token: 'stored' });
    // Unlike set, reset reports only the theme and starts neither a scan nor downloads.
    expect(hookCalls).toEqual(['theme system']);
    await save.mock.results[0]!.value;
    expect((await loadedStore()).current()).toEqual(expected);
  });
});
