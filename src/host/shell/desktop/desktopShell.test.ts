/*
 * Drives the desktop shell end to end against an installed browser and skips itself where there is
 * none. The first group shares one shell and one main window, and its tests depend on their order:
 * the first loads the page, the second leaves it at `#settings`, which a later one expects, and
 * the last closes it. The helpers subscribe to a notice before the action that causes it, so it
 * cannot slip past. The second group builds its own headless shell and plays the page's part with
 * a plain HTTP request.
 */
import { mkdtemp, mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeConnection, WindowEvents, WindowOptions } from '../shell';
import { BROWSER_MISSING, findBrowser } from './browserFinder';
import { createDesktopShell, type DesktopShell } from './desktopShell';
import type { DesktopWindow } from './desktopWindow';
import { systemDialogs } from './systemDialogs';
import { systemCommands } from './commands';

/**
 * Runs while the tests are being collected, since `skipIf` needs its answer before any hook has
 * run. The warning tells a skipped run from a passed one.
 */
function browserPresent(): boolean {
  try {
    findBrowser();
    return true;
  } catch {
    console.warn(`Skipping the real-browser test of the desktop shell: ${BROWSER_MISSING}`);
    return false;
  }
}

/**
 * Script and styles are separate files because the page policy allows them only from `'self'`;
 * inline ones would be refused.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Songvane</title>
<link rel="stylesheet" href="/assets/page.css"><script src="/assets/page.js"></script></head>
<body><h1>Songvane</h1></body></html>`;

// Opens the bridge as the window side does and answers "ping" with "echo ping".
const SCRIPT = `const socket = new WebSocket('ws://' + location.host + '/bridge' + location.search);
socket.onmessage = (event) => socket.send('echo ' + event.data);
socket.onopen = () => socket.send('hello');`;

const mainOptions: WindowOptions = {
  title: 'Songvane',
  width: 1000,
  height: 700,
  minWidth: 820,
  minHeight: 560,
  backgroundColor: '#14151a',
  offscreen: true,
};

/** Waits for the next notice of a kind, failing after a few seconds rather than hanging. */
function next<K extends keyof WindowEvents>(
  window: DesktopWindow,
  event: K,
  test: (payload: WindowEvents[K]) => boolean = () => true,
): Promise<WindowEvents[K]> {
  // Call this before the action that causes the notice, as an earlier one is missed. Payloads that
  // fail `test` are passed over and the wait goes on.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} notice`)), 8000);
    const off = window.on(event, (payload) => {
      if (!test(payload)) return;
      clearTimeout(timer);
      off();
      resolve(payload);
    });
  });
}

/**
 * Gives the window's next bridge connection and a promise of its first message. The message
 * listener is added inside the connection callback, so the `hello` the page sends on opening is
 * not lost. `first` travels inside an object because resolving with the bare promise would make
 * the caller wait for the message too.
 */
function nextConnection(
  shell: DesktopShell,
  windowId: string,
): Promise<{ connection: BridgeConnection; first: Promise<string> }> {
  return new Promise((resolve) => {
    const off = shell.onBridgeConnection((connection) => {
      if (connection.windowId !== windowId) return;
      off();
      const first = new Promise<string>((got) => {
        const stop = connection.onMessage((text) => {
          stop();
          got(text);
        });
      });
      resolve({ connection, first });
    });
  });
}

/**
 * Polls for states that send no notice: up to 80 reads, 100 ms apart, so roughly eight seconds
 * plus the reads themselves. It reads before it first waits, so a condition that already holds
 * costs no delay; an error thrown by `read` ends the polling.
 */
async function until<T>(read: () => Promise<T> | T, done: (value: T) => boolean): Promise<T> {
  for (let tries = 0; tries < 80; tries++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the condition never held');
}

describe.skipIf(!browserPresent())('desktop shell in a real browser', () => {
  let shell: DesktopShell;
  let main: DesktopWindow;
  let dataFolder: string;

  beforeAll(async () => {
    const base = await mkdtemp(join(tmpdir(), 'sv-desktop-'));
    dataFolder = join(base, 'data');
    // The inner `assets` folder matches the `/assets/` addresses in `PAGE`, with `index.html` one
    // level above it.
    const assets = join(base, 'window');
    await mkdir(join(assets, 'assets'), { recursive: true });
    await writeFile(join(assets, 'index.html'), PAGE);
    await writeFile(join(assets, 'assets', 'page.js'), SCRIPT);
    await writeFile(join(assets, 'assets', 'page.css'), 'h1 { height: 40px; margin: 0; }');
    shell = await createDesktopShell({ dataFolder, assetFolder: assets });
    // Created but not loaded, so the first test can subscribe before any page notice is sent.
    main = await shell.createWindow(mainOptions);
  }, 30_000);

  // `shell` is still undefined when the setup throws before assigning it.
  afterAll(() => shell?.shutDown(), 15_000);

  it('loads the page, reports painting and loading, and pairs its bridge', async () => {
    const ready = next(main, 'ready-to-show');
    const loaded = next(main, 'page-loaded');
    const bridge = nextConnection(shell, main.id);
    await main.load('library');
    await Promise.all([ready, loaded]);
    const { connection, first } = await bridge;
    expect(await first).toBe('hello');
    const echo = new Promise<string>((resolve) => connection.onMessage(resolve));
    connection.send('ping');
    expect(await echo).toBe('echo ping');
    expect(await main.evaluate('document.title + " " + location.hash')).toBe('Songvane #library');
  });

  it('loads the same page afresh when only the fragment differs', async () => {
    // A mark on the current document's `window`. A mere change of fragment would keep it, so
    // finding it undefined afterwards proves that a new document was loaded.
    await main.evaluate('window.marker = 1');
    const loaded = next(main, 'page-loaded');
    await main.load('settings');
    await loaded;
    expect(await main.evaluate('[location.hash, typeof window.marker]')).toEqual(['#settings', 'undefined']);
  });

  it('reports console errors and uncaught exceptions', async () => {
    // The filter skips unrelated console output; the two logged arguments are expected as one
    // text, joined by a space.
    const logged = next(main, 'console', (message) => message.text === 'broken thing 42');
    await main.evaluate('console.error("broken thing", 42)');
    expect(await logged).toEqual({ level: 'error', text: 'broken thing 42' });
    const thrown = next(main, 'console', (message) => message.text.includes('thrown later'));
    // Thrown from a timer, after the evaluated script has ended, so it is an uncaught exception of
    // the page and not a failure of the evaluation.
    await main.evaluate('setTimeout(() => { throw new Error("thrown later"); }, 0)');
    expect((await thrown).level).toBe('error');
    // An inline script breaks `script-src 'self'`; the browser's own report of that has to arrive
    // as a console notice too.
    const refused = next(main, 'console', (message) => message.text.includes('Content Security Policy'));
    await main.evaluate(
      'document.head.append(Object.assign(document.createElement("script"), { textContent: "1" }))',
    );
    expect((await refused).level).toBe('error');
  });

  it('refuses a new window and reports where it wanted to go', async () => {
    const refused = next(main, 'refused-navigation');
    // The closing `1` makes the expression's value a plain number instead of what `window.open`
    // returns.
    await main.evaluate('window.open("http://example.invalid/popup"); 1');
    expect(await refused).toEqual({ url: 'http://example.invalid/popup' });
    // The absence of a window sends no notice, so a stray one gets time to appear before the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const windows = shell.browser.openWindows();
    expect(windows).toHaveLength(1);
    expect(windows[0]).toBe(main);
  });

  it('cancels a navigation away from its own page, keeping the page', async () => {
    const refused = next(main, 'refused-navigation');
    await main.evaluate('location.href = "http://example.invalid/away"');
    expect(await refused).toEqual({ url: 'http://example.invalid/away' });
    // Leaves time for a navigation that was not cancelled to replace the page, which the next
    // check would then show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await main.evaluate('location.hash + " " + document.title')).toBe('#settings Songvane');
  });

  it('zooms by scaling CSS pixels', async () => {
    await main.setZoom(1.5);
    // `page.css` makes the heading 40px high, and 40 × 1.5 = 60.
    expect(await main.evaluate('document.querySelector("h1").getBoundingClientRect().height')).toBe(60);
    // Later tests share this window, so the zoom goes back to 1.
    await main.setZoom(1);
  });

  it('follows the theme source in the page', async () => {
    shell.setThemeSource('dark');
    await until(
      () => main.evaluate<boolean>("matchMedia('(prefers-color-scheme: dark)').matches"),
      (dark) => dark,
    );
    expect(shell.prefersDark()).toBe(true);
    shell.setThemeSource('light');
    await until(
      () => main.evaluate<boolean>("matchMedia('(prefers-color-scheme: dark)').matches"),
      (dark) => !dark,
    );
    expect(shell.prefersDark()).toBe(false);
  });

  it('copies a text to the clipboard', async () => {
    expect(await shell.copyText('songvane://chart/0123')).toBe(true);
    // The page may read the clipboard because `ChromiumBrowser` grants that permission to its
    // origin when it takes charge of the browser.
    expect(await main.evaluate('navigator.clipboard.readText()')).toBe('songvane://chart/0123');
  });

  it('writes a PNG screenshot', async () => {
    const path = join(dataFolder, 'shot.png');
    await main.screenshot(path);
    const bytes = await readFile(path);
    // The fixed eight-byte signature of a PNG file, which does not depend on what was drawn.
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });

  // Runs only where there is no system dialog, which a script in the page could not answer.
  it.skipIf(systemDialogs(systemCommands()) !== null)('picks a folder in the in-window picker', async () => {
    const songs = join(dataFolder, 'songs-root');
    await mkdir(join(songs, 'Clone Hero Songs'), { recursive: true });
    // Not awaited here: the promise settles only once the picker is answered further down.
    const chosen = shell.pickFolder(songs);
    const picker = await until(
      () => shell.browser.openWindows().find((window) => window !== main),
      (window) => window !== undefined,
    );
    // The picker window can exist before its list is filled, so an empty list means trying again.
    const items = await until(
      () =>
        picker!.evaluate<string[]>(
          '[...document.querySelectorAll("#folders li")].map((li) => li.textContent)',
        ),
      (names) => names.length > 0,
    );
    expect(items).toEqual(['Clone Hero Songs']);
    // One press of the arrow key selects the only entry, so the answer is that subfolder and not
    // the folder the picker opened in.
    const keys = `{
      const folders = document.getElementById('folders');
      folders.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
      document.getElementById('choose').click();
    }`;
    await picker!.evaluate(keys);
    expect(await chosen).toBe(join(songs, 'Clone Hero Songs'));
    // The answer may arrive before the window is gone, so its closing is awaited separately.
    await until(
      () => picker!.isDestroyed(),
      (gone) => gone,
    );
  });

  // Has to stay the last test of this group, since it closes the main window the others use.
  it('opens a second window with its own bridge, and reports every window closed', async () => {
    // `ChromiumBrowser` prefers the mode of the browser already running to `offscreen: false`, so
    // this window is headless as well.
    const popOut = await shell.createWindow({ ...mainOptions, title: 'Star Power path', offscreen: false });
    const bridge = nextConnection(shell, popOut.id);
    const loaded = next(popOut, 'page-loaded');
    await popOut.load('path-window=abc');
    await loaded;
    expect(await (await bridge).first).toBe('hello');
    expect(await popOut.evaluate('location.hash')).toBe('#path-window=abc');

    let allClosed = 0;
    shell.onAllWindowsClosed(() => allClosed++);
    const popOutClosed = next(popOut, 'closed');
    popOut.close();
    await popOutClosed;
    // One of the two windows is still open, so the notice must not have fired yet.
    expect(allClosed).toBe(0);
    const mainClosed = next(main, 'closed');
    main.close();
    await mainClosed;
    expect(main.isDestroyed()).toBe(true);
    expect(allClosed).toBe(1);
  });
});

// Without a display no system dialog exists, and the picker is the host's own.
describe.skipIf(!browserPresent() || systemDialogs(systemCommands()) !== null)(
  'a headless desktop shell',
  () => {
    it("asks the page to draw the folder picker, and tells it once the picker's answer came", async () => {
      const base = await mkdtemp(join(tmpdir(), 'sv-headless-'));
      const songs = join(base, 'songs');
      await mkdir(songs);
      const shell = await createDesktopShell({
        dataFolder: join(base, 'data'),
        assetFolder: base,
        headless: true,
      });
      try {
        const told: (string | null)[] = [];
        let shown: (address: string) => void = () => {};
        const address = new Promise<string>((resolve) => (shown = resolve));
        // Subscribed before `pickFolder` is called, so the address cannot be announced unheard.
        shell.onPickerPage((page) => {
          told.push(page);
          if (page) shown(page);
        });
        const picked = shell.pickFolder(songs);
        const page = await address;
        // The picker is drawn by a page that is already open elsewhere, so the shell must not have
        // opened a window for it.
        expect(shell.browser.openWindows()).toEqual([]);
        // What the page's browser carries since it loaded the page.
        const secret = (shell as unknown as { server: { secret: { cookieName: string; value: string } } })
          .server.secret;
        // Stands in for the page's own request: the launch cookie, the picker's origin and a JSON
        // body.
        const answer = await fetch(`${page}answer`, {
          method: 'POST',
          headers: {
            Cookie: `${secret.cookieName}=${secret.value}`,
            Origin: new URL(page).origin,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ path: songs }),
        });
        expect(await answer.json()).toEqual({ ok: true });
        expect(await picked).toBe(songs);
        // First the picker's address, then null once the answer has come, in that order and with
        // nothing else between.
        expect(told).toEqual([page, null]);
      } finally {
        // In `finally`, so a failed expectation does not leave the shell running.
        await shell.shutDown();
      }
    }, 30_000);
  },
);
