/*
 * Runs TrustTokens against real files in a fresh temporary folder, with a fake secure store and a
 * configured address the tests can change. The address is a shared variable read through a
 * callback, so assigning it between calls switches which list the same instance uses. Loading a
 * second instance stands for a restart: it knows only what the first one wrote. The loading tests
 * put a file in place first and then look at the resulting lists.
 */
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ALTERNATE_SERVER_URLS, DEFAULT_SERVER_URL } from '../service/addresses';
import { FakeSecureStore } from './fakeSecureStore';
import { TrustTokens } from './trustTokens';

const [ALTERNATE] = ALTERNATE_SERVER_URLS;

let dataFolder: string;
let secureStore: FakeSecureStore;
let serverUrl: string;

const trustedPath = () => join(dataFolder, 'trusted.json');
/**
 * The callback reads `serverUrl` at each call instead of capturing its value, which lets a test
 * move to another address after loading.
 */
const loadedTokens = async () => {
  const tokens = new TrustTokens({ dataFolder, secureStore, serverUrl: () => serverUrl });
  await tokens.load();
  return tokens;
};
/**
 * A string goes to disk untouched, so damaged JSON can be written; anything else is serialised
 * first.
 */
const writeTrustedFile = async (file: unknown) => {
  await mkdir(dataFolder, { recursive: true });
  await writeFile(trustedPath(), typeof file === 'string' ? file : JSON.stringify(file));
};
/**
 * Builds the file as `add` writes it: the map as JSON text, encrypted as one piece, then base64.
 */
const encryptedMap = async (map: unknown) => ({
  tokenEnc: (await secureStore.encrypt(JSON.stringify(map))).toString('base64'),
});

beforeEach(async () => {
  // The `data` subfolder is named but not created, so a first `add` also has to create the folder.
  dataFolder = join(await mkdtemp(join(tmpdir(), 'sv-trust-')), 'data');
  secureStore = new FakeSecureStore();
  serverUrl = DEFAULT_SERVER_URL;
});

describe('adding', () => {
  it('keeps the five newest per address, newest first', async () => {
    const tokens = await loadedTokens();
    // The sixth call builds t6, t5, t4, t3, t2, t1 and cuts it to five, which drops t1.
    for (const token of ['t1', 't2', 't3', 't4', 't5', 't6']) await tokens.add(token);
    expect(tokens.forCurrentAddress()).toEqual(['t6', 't5', 't4', 't3', 't2']);
  });

  it('files tokens under the address without its trailing slash', async () => {
    serverUrl = 'http://127.0.0.1:9/';
    const tokens = await loadedTokens();
    await tokens.add('local');

    serverUrl = 'http://127.0.0.1:9';
    expect(tokens.forCurrentAddress()).toEqual(['local']);
    serverUrl = DEFAULT_SERVER_URL;
    expect(tokens.forCurrentAddress()).toEqual([]);
  });

  it.each([[''], [null], [undefined]])('ignores the token %j', async (token) => {
    const tokens = await loadedTokens();
    await tokens.add(token);
    expect(tokens.forCurrentAddress()).toEqual([]);
    // `add` returns before it queues a write, so no file may exist afterwards.
    await expect(readFile(trustedPath())).rejects.toThrow();
  });

  it('writes the whole map encrypted, without indentation, and reads it back', async () => {
    const tokens = await loadedTokens();
    await tokens.add('default-token');
    serverUrl = 'http://127.0.0.1:9';
    await tokens.add('local-token');

    const text = await readFile(trustedPath(), 'utf8');
    expect(text).not.toContain('default-token');
    expect(Object.keys(JSON.parse(text))).toEqual(['tokenEnc']);
    // Parsing and serialising again gives the same text only if the file holds no extra
    // whitespace.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));

    // Every write holds the whole map, so the second write must still contain the list of the
    // first address.
    const reloaded = await loadedTokens();
    expect(reloaded.forCurrentAddress()).toEqual(['local-token']);
    serverUrl = DEFAULT_SERVER_URL;
    expect(reloaded.forCurrentAddress()).toEqual(['default-token']);
  });

  it('keeps tokens in memory only without secure storage', async () => {
    secureStore.available = false;
    const tokens = await loadedTokens();
    await tokens.add('memory-only');
    expect(tokens.forCurrentAddress()).toEqual(['memory-only']);
    // The write task still runs, but encodeToken answers `{ token: null }` and the task ends
    // before touching the disk.
    await expect(readFile(trustedPath())).rejects.toThrow();
  });

  it('gives callers a copy of the list', async () => {
    const tokens = await loadedTokens();
    await tokens.add('kept');
    tokens.forCurrentAddress().pop();
    expect(tokens.forCurrentAddress()).toEqual(['kept']);
  });
});

describe('loading', () => {
  it('reads the older plain form', async () => {
    // In the plain form `token` is itself JSON text, so the map is serialised twice: once here and
    // once with the file around it.
    await writeTrustedFile({ token: JSON.stringify({ [DEFAULT_SERVER_URL]: ['old-plain'] }) });
    expect((await loadedTokens()).forCurrentAddress()).toEqual(['old-plain']);
  });

  it('copies an alternate address’s list to the default address and keeps the alternate’s', async () => {
    await writeTrustedFile(await encryptedMap({ [ALTERNATE]: ['from-alternate'] }));
    const tokens = await loadedTokens();
    expect(tokens.forCurrentAddress()).toEqual(['from-alternate']);
    // The list is copied, not moved, so going back to the alternate address still finds it.
    serverUrl = ALTERNATE;
    expect(tokens.forCurrentAddress()).toEqual(['from-alternate']);
  });

  it('does not replace a list the default address already has', async () => {
    await writeTrustedFile(
      await encryptedMap({ [ALTERNATE]: ['from-alternate'], [DEFAULT_SERVER_URL]: ['own'] }),
    );
    expect((await loadedTokens()).forCurrentAddress()).toEqual(['own']);
  });

  // The cases fail at different steps: reading, parsing the file, its shape check, decrypting,
  // parsing the map, and the map's own shape check. A null row means no file is written.
  it.each([
    ['missing', null],
    ['damaged JSON', '{"tokenEnc": '],
    ['not an object', '["a"]'],
    ['holding bytes the store did not make', { tokenEnc: Buffer.from('xyz').toString('base64') }],
    ['holding a map that is not JSON', { token: 'not json' }],
    ['holding a list instead of a map', { token: '["a"]' }],
  ])('starts empty when the file is %s', async (_name, file) => {
    if (file !== null) await writeTrustedFile(file);
    expect((await loadedTokens()).forCurrentAddress()).toEqual([]);
  });

  // A bad entry costs only itself: 7 and null are filtered out of the first list, while the
  // address whose value is not a list gets no entry.
  it('skips lists that are not lists of texts', async () => {
    await writeTrustedFile({
      token: JSON.stringify({ [DEFAULT_SERVER_URL]: ['good', 7, null], 'http://127.0.0.1:9': 'not a list' }),
    });
    const tokens = await loadedTokens();
    expect(tokens.forCurrentAddress()).toEqual(['good']);
    serverUrl = 'http://127.0.0.1:9';
    expect(tokens.forCurrentAddress()).toEqual([]);
  });
});
