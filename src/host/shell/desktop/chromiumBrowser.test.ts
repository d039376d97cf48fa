/*
 * Checks the launch code with no real browser needed. The first group drives `ChromiumBrowser`
 * with executables that cannot work and expects a prompt rejection, both for a normal start and
 * for a browser launched beforehand; the second only inspects the argument list.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserArguments, launchBrowser } from './browserLaunch';
import { ChromiumBrowser } from './chromiumBrowser';
import { LoopbackServer } from './loopbackServer';

const options = {
  title: 'Songvane',
  width: 1200,
  height: 800,
  minWidth: 820,
  minHeight: 560,
  backgroundColor: '#14151a',
  offscreen: true,
};

describe('browser start', () => {
  let server: LoopbackServer;
  let base: string;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'sv-chromium-'));
    server = await LoopbackServer.start(base);
  });

  afterAll(() => server.close());

  // `/bin/false` starts and then exits, while the missing path fails in the spawn itself. In the
  // early rows the failure comes through the head start's `ready` promise instead of `start`.
  it.each([
    ['exits at once', '/bin/false', false],
    ['does not exist', join(tmpdir(), 'no-such-browser'), false],
    ['started early, exits at once', '/bin/false', true],
    ['started early, does not exist', join(tmpdir(), 'no-such-browser'), true],
  ])('fails to open a window, without hanging, when the browser %s', async (_name, executable, early) => {
    const profileFolder = join(base, 'profile');
    // The window id has to equal the one opened below, or `open` would not wait for this browser's
    // setup.
    const headStart = early
      ? {
          browser: launchBrowser({ executable, profileFolder, appUrl: server.startUrl('main'), ...options }),
          windowId: 'main',
          offscreen: true,
        }
      : undefined;
    const browser = new ChromiumBrowser({ executable, profileFolder, server, headStart });
    // This message belongs to a failed setup; a window that merely never appears is rejected with
    // a different one after 30 seconds.
    await expect(browser.openWindow('main', options)).rejects.toThrow('The browser did not start.');
  });
});

describe('browser arguments', () => {
  const launch = {
    executable: '/usr/bin/chromium',
    profileFolder: '/data/browser-profile',
    appUrl: 'http://127.0.0.1:5000/__sv/start?window=w',
    width: 1200,
    height: 800,
  };

  // `asRoot` is given in each row, so the result does not depend on which user runs the tests.
  it.each([
    ['on screen, not root', false, false],
    ['off-screen, not root', true, false],
    ['on screen, as root', false, true],
  ])('%s', (_name, offscreen, asRoot) => {
    const args = browserArguments({ ...launch, offscreen, asRoot });
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-pipe',
        '--user-data-dir=/data/browser-profile',
        '--app=http://127.0.0.1:5000/__sv/start?window=w',
        '--window-size=1200,800',
        '--no-first-run',
        '--disable-background-networking',
      ]),
    );
    expect(args.includes('--headless=new')).toBe(offscreen);
    expect(args.includes('--no-sandbox')).toBe(asRoot);
  });
});
