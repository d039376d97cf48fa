/*
 * Drives the picker over real HTTP against a running loopback server, with the app window replaced
 * by a fake that records the address it is sent to and how often it is closed. A test opens a
 * picker, plays the page's part by calling its start, list, mkdir and answer requests, and then
 * awaits the promise that the caller of the picker would get. The server, the picker and one
 * folder on disk are shared by the tests, so what one test makes there is still present for the
 * next. A test also has to answer or close its picker, because the promise stays pending until
 * then.
 */
import { mkdtemp, mkdir, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Listeners } from '../listeners';
import { FolderPicker, type PickerWindow } from './folderPicker';
import { LoopbackServer } from './loopbackServer';

let server: LoopbackServer;
let picker: FolderPicker;
let songs: string;
let opened: { url: Promise<string>; closed: Listeners<void>; closes: number }[] = [];

/**
 * The address promise resolves when the picker navigates, so a test can wait for the page address
 * without a browser. The promise executor runs at once, which means navigated already holds the
 * resolver before the window is handed out.
 */
function fakeWindow(): PickerWindow {
  let navigated: (url: string) => void = () => {};
  const entry = {
    url: new Promise<string>((resolve) => (navigated = resolve)),
    closed: new Listeners<void>(),
    closes: 0,
  };
  opened.push(entry);
  return {
    navigate: async (url) => navigated(url),
    // Closing only counts; it does not emit closed, so a test that wants the user's closing emits
    // it itself.
    close: () => entry.closes++,
    on: (_event, listener) => entry.closed.add(listener),
  };
}

function headers(): Record<string, string> {
  return {
    Cookie: `${server.secret.cookieName}=${server.secret.value}`,
    Origin: server.origin,
    'Content-Type': 'application/json',
  };
}

/**
 * The base already ends in a slash, so the action is simply appended. Refusals come back as JSON
 * with an error field, which is why the status is not looked at here.
 */
async function api(base: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: headers(),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Opens a picker and resolves with its page address and its answer. */
async function openPicker(mode: 'folder' | 'save', start?: string, name = '') {
  // The picker runs up to its first await inside this call, and the fake window is made in that
  // stretch, so opened[0] exists on the next line.
  opened = [];
  const answer = mode === 'folder' ? picker.pickFolder(start) : picker.pickSavePath(name, start);
  const url = await opened[0].url;
  // The answer is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and the test would hang before it could answer.
  return { url, answer, window: opened[0] };
}

beforeAll(async () => {
  const assets = await mkdtemp(join(tmpdir(), 'sv-picker-assets-'));
  server = await LoopbackServer.start(assets);
  picker = new FolderPicker(server, async () => fakeWindow());
  songs = await mkdtemp(join(tmpdir(), 'sv-picker-'));
  // Made out of order, with a hidden folder, a plain file and a link beside them, so that the
  // listing test can tell sorting and filtering from mere creation order.
  await mkdir(join(songs, 'b folder'));
  await mkdir(join(songs, 'A folder'));
  await mkdir(join(songs, '.clonehero'));
  await writeFile(join(songs, 'notes.txt'), 'x');
  await symlink(join(songs, 'A folder'), join(songs, 'linked'));
});

afterAll(() => server.close());

describe('in-window folder picker', () => {
  it('serves its page behind the secret, with its own content rules', async () => {
    const { url, answer } = await openPicker('folder', songs);
    const page = await fetch(url, { headers: headers() });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('>Choose</button>');
    expect(html).not.toMatch(/<script>|style=/);
    // Without the cookie the same address is refused, although the picker is still open.
    expect((await fetch(url)).status).toBe(403);
    await api(url, 'answer', { path: null });
    expect(await answer).toBeNull();
  });

  it('lists only folders, hidden ones and links to folders included, in natural order', async () => {
    const { url, answer } = await openPicker('folder', songs);
    expect(await api(url, 'start')).toEqual({ path: songs });
    const listing = await api(url, `list?path=${encodeURIComponent(songs)}`);
    expect(listing.folders).toEqual(['.clonehero', 'A folder', 'b folder', 'linked']);
    expect(listing.parent).toBe(join(songs, '..'));
    expect(await api(url, 'list?path=relative/path')).toHaveProperty('error');
    expect(await api(url, `list?path=${encodeURIComponent(join(songs, 'missing'))}`)).toHaveProperty('error');
    await api(url, 'answer', { path: join(songs, 'A folder') });
    expect(await answer).toBe(join(songs, 'A folder'));
  });

  // The accepted row leaves a real folder in the shared place, so this has to run after the
  // listing test, which compares the full list.
  it.each([
    ['a plain name', 'New charts', true],
    ['a name with a slash', 'a/b', false],
    ['a name with a backslash', 'a\\b', false],
    ['a parent step', '..', false],
    ['an empty name', '  ', false],
  ])('makes a new folder from %s only when it is one name', async (_name, folderName, made) => {
    const { url, answer } = await openPicker('folder', songs);
    const result = await api(url, 'mkdir', { path: songs, name: folderName });
    expect('error' in result).toBe(!made);
    if (made) expect(existsSync(join(songs, folderName))).toBe(true);
    await api(url, 'answer', { path: null });
    await answer;
  });

  it('refuses to make a folder that exists', async () => {
    const { url, answer } = await openPicker('folder', songs);
    expect(await api(url, 'mkdir', { path: songs, name: 'A folder' })).toEqual({
      error: 'A folder of that name exists already.',
    });
    await api(url, 'answer', { path: null });
    await answer;
  });

  it('answers a save path joined from the folder and the typed name, then closes its window', async () => {
    const { url, answer, window } = await openPicker('save', songs, 'path.png');
    expect(await (await fetch(url, { headers: headers() })).text()).toContain('value="path.png"');
    // A refused name leaves the picker open, so the second answer still reaches it.
    expect(await api(url, 'answer', { path: songs, name: '../escape.png' })).toHaveProperty('error');
    await api(url, 'answer', { path: songs, name: 'saved.png' });
    expect(await answer).toBe(join(songs, 'saved.png'));
    expect(window.closes).toBe(1);
  });

  it('answers null when the user closes the picker window, and forgets it', async () => {
    const { url, answer, window } = await openPicker('folder', songs);
    window.closed.emit();
    expect(await answer).toBeNull();
    // The cookie is sent, so the 404 comes from the forgotten token and not from the secret check.
    expect((await fetch(url, { headers: headers() })).status).toBe(404);
  });
});
