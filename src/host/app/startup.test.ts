/*
 * Starts the whole program on an in-memory shell with a fresh data folder and checks the launch
 * from the lock to the quit. `prepare` builds the options without starting, so files can be put in
 * place first; `launch` also starts and hands back the app and its first window. Tests then play
 * window events, speak the bridge through `connectPage`, or move faked timers, and read the
 * results from shell calls, the startup log and other files. The default service never answers, so
 * tests that need the launch to finish must advance the clock past the server pick.
 */
import { mkdtempSync, statSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../shell/memoryShell';
import type { Fetch } from '../service/fetch';
import { startSongvane, type StartupOptions } from './startup';

const MD5_A = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const MD5_B = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

/** A service that never answers, so the server pick ends by its 8-second timer. */
const silentService: Fetch = () => new Promise(() => {});

interface Launch {
  shell: MemoryShell;
  dataFolder: string;
  exit: ReturnType<typeof vi.fn>;
  /** The code of the first exit. */
  exited: Promise<number>;
  printed: string[];
  options: StartupOptions;
}

/**
 * Prepares a launch without running it. A test that needs a settings file, a version file or a
 * changed shell does that between this call and `startSongvane`.
 */
function prepare(overrides: Partial<StartupOptions> = {}, shell = createMemoryShell()): Launch {
  const dataFolder = mkdtempSync(join(tmpdir(), 'sv-start-'));
  let exitWith: (code: number) => void = () => {};
  // The executor runs at once, so `exitWith` is the real resolver before the program can exit.
  // Later exits cannot change the resolved code, though the mock still counts them.
  const exited = new Promise<number>((resolve) => (exitWith = resolve));
  const exit = vi.fn((code: number) => exitWith(code));
  const printed: string[] = [];
  // Overrides replace whole options, except `env`, which is merged last: a test can add variables
  // and keep the temporary data folder, or name its own `SV_DATA_DIR`.
  const options: StartupOptions = {
    createShell: async () => shell,
    args: [],
    version: '2.0.0',
    packaged: false,
    platform: 'linux',
    homeFolder: '/home/test',
    programFolder: '/nowhere/src/host',
    startedAt: Date.now(),
    uptimeAtStart: 40,
    // Looks up `Date` at each call, so the time follows the faked clock.
    now: () => Date.now(),
    exit,
    print: (line) => printed.push(line),
    fetch: silentService,
    ...overrides,
    env: { SV_DATA_DIR: dataFolder, ...overrides.env },
  };
  return { shell, dataFolder, exit, exited, printed, options };
}

/**
 * For launches expected to succeed. When another copy holds the lock the start returns null, so
 * that test uses `prepare` and checks the result itself.
 */
async function launch(overrides: Partial<StartupOptions> = {}, shell?: MemoryShell) {
  const prepared = prepare(overrides, shell);
  const app = await startSongvane(prepared.options);
  return { ...prepared, app: app!, window: prepared.shell.windows[0] };
}

/**
 * Skips the two heading lines and cuts the time from each entry, so "  150 ms  page loaded"
 * compares as "page loaded".
 */
const logEntries = (dataFolder: string) =>
  readFileSync(join(dataFolder, 'startup.log'), 'utf8')
    .trimEnd()
    .split('\n')
    .slice(2)
    .map((line) => line.replace(/^ *\d+ ms {2}/, ''));

/** The page's end of the bridge, as the window's `sv` speaks it. */
function connectPage(shell: MemoryShell, window: MemoryWindow) {
  const end = shell.connectWindow(window.id);
  const received: unknown[] = [];
  // Pending calls by id. Events carry no id, so they are only added to `received`.
  const replies = new Map<number, (result: unknown) => void>();
  end.onMessage((text) => {
    const message = JSON.parse(text) as { id?: number; result?: unknown };
    received.push(message);
    if (message.id !== undefined) replies.get(message.id)?.(message.result);
  });
  let nextId = 1;
  const call = async (op: string, ...args: unknown[]) => {
    const id = nextId++;
    // The resolver is stored before the message goes out, so even a reply delivered during `send`
    // finds it.
    const answered = new Promise<unknown>((resolve) => replies.set(id, resolve));
    end.send(JSON.stringify({ t: 'call', id, op, args }));
    return answered;
  };
  // Filters at the time of the call, so a test can ask again after causing more events.
  const events = () => received.filter((message) => (message as { t: string }).t === 'event');
  return { call, events };
}

const ops = (window: MemoryWindow) => window.calls.map((call) => call.op);

describe('the start sequence', () => {
  beforeEach(() => {
    // Only these are faked. The rest, such as `setImmediate` and `process.nextTick`, stays real,
    // so file access and promises can still complete while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('logs each stage in order and writes the log when the window shows and after the update check', async () => {
    const { app, window, dataFolder } = await launch();
    // Ready comes before the page load here, yet the expected log has the load first: the window
    // is not shown at the instant it is ready. The 150 ms must cover that delay.
    window.play('ready-to-show', undefined);
    window.play('page-loaded', undefined);
    await vi.advanceTimersByTimeAsync(150);
    expect(logEntries(dataFolder)).toEqual([
      'Songvane memory shell ready',
      'main window created',
      'page loaded',
      'main window shown (ready)',
    ]);
    // Runs out the timer of the server pick, as the service stays silent; the pick then ends with
    // the default address and the launch can go on to the update check.
    await vi.advanceTimersByTimeAsync(8000);
    await app.launchDone;
    expect(logEntries(dataFolder)).toEqual([
      'Songvane memory shell ready',
      'main window created',
      'page loaded',
      'main window shown (ready)',
      'server picked (https://charts.songvane.app)',
      'update check done',
    ]);
    // The 40 ms is `uptimeAtStart` from the options, padded like the times of the entries below
    // it.
    expect(readFileSync(join(dataFolder, 'startup.log'), 'utf8')).toMatch(
      /^Songvane 2\.0\.0 \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\n {4}40 ms {2}before Songvane's code ran/,
    );
  });

  it('notes a launch after an update and records the running version', async () => {
    const { dataFolder, options } = prepare();
    // The stored version ends in a newline, but the expected log entry and the rewritten file have
    // none, so reading has to trim it.
    writeFileSync(join(dataFolder, 'last-version'), '1.9.0\n');
    await startSongvane(options);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(logEntries(dataFolder)).toContain('just updated from 1.9.0');
    expect(readFileSync(join(dataFolder, 'last-version'), 'utf8')).toBe('2.0.0');
  });

  it('creates the main window hidden in the theme of the settings and loads the page', async () => {
    const { dataFolder, options, shell } = prepare();
    // Must be written before the start, because the window's background colour is fixed by the
    // options it is created with.
    writeFileSync(join(dataFolder, 'settings.json'), JSON.stringify({ theme: 'dark', zoom: 1.2 }));
    await startSongvane(options);
    const [window] = shell.windows;
    expect(shell.themeSource).toBe('dark');
    expect(window.options).toMatchObject({ title: 'Songvane', backgroundColor: '#14151a', offscreen: false });
    expect(window.visible).toBe(false);
    expect(window.fragment).toBe('');
    window.play('page-loaded', undefined);
    // Advancing by 0 ms moves no time but lets waiting promise callbacks run, after which the
    // stored zoom has to be applied.
    await vi.advanceTimersByTimeAsync(0);
    expect(window.zoom).toBe(1.2);
  });

  it('takes the lock with the command line and does not register the scheme when unpackaged', async () => {
    const { shell } = await launch({ args: ['--updated'] });
    // The command line travels with the lock request, which is how a copy already running can
    // learn of a link given to a second one.
    expect(shell.callsOf('requestSingleInstance')).toEqual([
      { op: 'requestSingleInstance', args: [['--updated']] },
    ]);
    expect(shell.callsOf('registerScheme')).toEqual([]);
  });

  it('registers the scheme when packaged', async () => {
    const { shell } = await launch({ packaged: true });
    expect(shell.callsOf('registerScheme')).toEqual([{ op: 'registerScheme', args: ['songvane'] }]);
  });

  it('exits at once with 0 when another copy holds the lock', async () => {
    const shell = createMemoryShell();
    shell.otherInstanceRunning = true;
    const { options, exit } = prepare({}, shell);
    // Null tells the caller that nothing was started; no window and no scheme registration may
    // have happened by then.
    expect(await startSongvane(options)).toBeNull();
    expect(exit).toHaveBeenCalledWith(0);
    expect(shell.windows).toEqual([]);
    expect(shell.callsOf('registerScheme')).toEqual([]);
  });

  it('rewrites settings.json in the current form once setup is done', async () => {
    const { dataFolder, options } = prepare();
    // An older form of the settings: `extractSng: false` has to come back as `saveAs: 'sng'`, with
    // the old key gone.
    writeFileSync(join(dataFolder, 'settings.json'), JSON.stringify({ setupDone: true, extractSng: false }));
    const app = await startSongvane(options);
    // Waiting for a save ensures the file is complete before it is read.
    await app!.settings.save();
    const file = JSON.parse(readFileSync(join(dataFolder, 'settings.json'), 'utf8'));
    expect(file).toMatchObject({ setupDone: true, saveAs: 'sng' });
    expect(file).not.toHaveProperty('extractSng');
  });

  it.each([
    ['setup done and scanning on start', { setupDone: true }, 1],
    ['scanning turned off', { setupDone: true, scanOnStart: false }, 0],
    ['setup not done', { setupDone: false }, 0],
  ])('starts the library scan 1500 ms after the window with %s', async (_name, stored, scans) => {
    const startLibraryScan = vi.fn();
    const { dataFolder, options } = prepare({ hooks: { startLibraryScan } });
    writeFileSync(join(dataFolder, 'settings.json'), JSON.stringify(stored));
    await startSongvane(options);
    // The faked clock does not move during the start, so the limit can be tested exactly: nothing
    // at 1499 ms, and the expected number of scans one millisecond later.
    await vi.advanceTimersByTimeAsync(1499);
    expect(startLibraryScan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(startLibraryScan).toHaveBeenCalledTimes(scans);
  });

  it.each([
    ['a packaged launch', { packaged: true }, true],
    ['an unpackaged launch', { packaged: false }, false],
  ])('runs the update at launch only for %s', async (_name, overrides, runs) => {
    const runUpdateAtLaunch = vi.fn(async () => 'done' as const);
    const startBackgroundUpdates = vi.fn();
    const { app } = await launch({ ...overrides, hooks: { runUpdateAtLaunch, startBackgroundUpdates } });
    await vi.advanceTimersByTimeAsync(8000);
    await app.launchDone;
    expect(runUpdateAtLaunch).toHaveBeenCalledTimes(runs ? 1 : 0);
    // The background checks start in both cases; only the update at launch depends on packaging.
    expect(startBackgroundUpdates).toHaveBeenCalledTimes(1);
  });

  it('stops after an update that is installing', async () => {
    const startBackgroundUpdates = vi.fn();
    const { app, dataFolder } = await launch({
      packaged: true,
      hooks: { runUpdateAtLaunch: async () => 'installing', startBackgroundUpdates },
    });
    await vi.advanceTimersByTimeAsync(8000);
    await app.launchDone;
    // This has to be the last entry: an installing update ends the launch before the background
    // checks begin.
    expect(logEntries(dataFolder).slice(-1)).toEqual(['installing update']);
    expect(startBackgroundUpdates).not.toHaveBeenCalled();
  });

  // One hook rejects a promise and the other throws directly, so both ways of failing are covered.
  it.each([
    [
      'the update at launch fails',
      { runUpdateAtLaunch: () => Promise.reject(new Error('feed down')) },
      'update at launch failed: feed down',
    ],
    [
      'the background checks fail to start',
      {
        startBackgroundUpdates: () => {
          throw new Error('no timer');
        },
      },
      'update checks failed: no timer',
    ],
  ])('notes it and goes on when %s', async (_name, hooks, problem) => {
    // The case's hooks are spread last. They replace the working update in the first case and
    // leave it in place in the second, so that launch gets as far as the background checks.
    const { app } = await launch({
      packaged: true,
      hooks: { runUpdateAtLaunch: async () => 'done', ...hooks },
    });
    await vi.advanceTimersByTimeAsync(8000);
    await expect(app.launchDone).resolves.toBeUndefined();
    // Listed problems start with a time and two spaces; matching the end of the line leaves the
    // time out of the comparison.
    expect(app.problems.list().filter((line) => line.endsWith(`  ${problem}`))).toHaveLength(1);
  });

  it('makes a missing data folder readable by this user only before anything is written', async () => {
    // Two levels are missing, `data` and `app`, so the folder has to be created together with its
    // parent.
    const dataFolder = join(mkdtempSync(join(tmpdir(), 'sv-start-')), 'data', 'app');
    const { app } = await launch({ env: { SV_DATA_DIR: dataFolder } });
    expect(app.dataFolder).toBe(dataFolder);
    // The mask drops the file type bits and keeps the permissions; 0o700 gives the owner full
    // access and nobody else any.
    expect(statSync(dataFolder).mode & 0o777).toBe(0o700);
  });

  it('skips the update at launch right after an update', async () => {
    const runUpdateAtLaunch = vi.fn(async () => 'done' as const);
    // The launch is packaged, so `--updated` is the only thing that can hold the update back here.
    const { app } = await launch({ packaged: true, args: ['--updated'], hooks: { runUpdateAtLaunch } });
    await vi.advanceTimersByTimeAsync(8000);
    await app.launchDone;
    expect(runUpdateAtLaunch).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  it('hands the command-line link to the window once it subscribes', async () => {
    // The first argument is not a link and has to be passed over. The link has an upper-case id
    // and a trailing slash, and must arrive in lower case without the slash.
    const { shell, window } = await launch({
      args: ['/opt/songvane', `songvane://chart/${MD5_A.toUpperCase()}/`],
    });
    const page = connectPage(shell, window);
    expect(await page.call('takePendingLink')).toEqual({ chart: MD5_A });
    // Taking the link clears it, so a page that asks twice does not open the same chart again.
    expect(await page.call('takePendingLink')).toBeNull();
  });

  it('keeps the link for the main window when a pop-out asks for it', async () => {
    const { shell, window } = await launch({ args: [`songvane://chart/${MD5_A}`] });
    const main = connectPage(shell, window);
    // Opens a second window, which the shell lists at index 1 after the main one.
    await main.call('popOutPath', 'path-window=abc');
    const popOut = connectPage(shell, shell.windows[1]);
    // The pop-out gets null, and its question must not use up the link, as the next line shows.
    expect(await popOut.call('takePendingLink')).toBeNull();
    expect(await main.call('takePendingLink')).toEqual({ chart: MD5_A });
  });

  it('keeps only the later of two links sent before the window subscribes', async () => {
    const { shell, window } = await launch();
    // Nothing has asked for links yet, so both must wait in a single place where the second
    // replaces the first.
    shell.simulateSecondInstance(['songvane', `songvane://chart/${MD5_A}`]);
    shell.simulateSecondInstance(['songvane', `songvane://chart/${MD5_B}`]);
    const page = connectPage(shell, window);
    expect(await page.call('takePendingLink')).toEqual({ chart: MD5_B });
    // The link must arrive by one route only, as the answer to the call and not as an event too.
    expect(page.events()).toEqual([]);
  });

  it('sends a later launch link as an event once the window has taken links', async () => {
    const { shell, window } = await launch();
    const page = connectPage(shell, window);
    // There is no link to take, but the call marks the window as listening; from then on links are
    // sent as events.
    await page.call('takePendingLink');
    window.minimize();
    // The `%20` has to be decoded, so the page receives "Some One".
    shell.simulateSecondInstance(['songvane', 'songvane://charter/Some%20One']);
    expect(page.events()).toEqual([{ t: 'event', name: 'onOpenLink', payload: { charter: 'Some One' } }]);
    // Checks that each call happened, without regard to order or other calls. `restore` matters
    // because the window was minimised just before.
    expect(ops(window)).toEqual(expect.arrayContaining(['restore', 'show', 'focus']));
  });

  it('only brings the window forward for a second launch without a link', async () => {
    const { shell, window } = await launch();
    const page = connectPage(shell, window);
    await page.call('takePendingLink');
    shell.simulateSecondInstance(['songvane']);
    expect(window.visible).toBe(true);
    expect(window.focused).toBe(true);
    expect(page.events()).toEqual([]);
  });

  it('hands refused navigations to the browser, http and https only', async () => {
    const { shell, window } = await launch();
    window.play('refused-navigation', { url: 'https://example.com/page' });
    window.play('refused-navigation', { url: 'file:///etc/hosts' });
    // The hand-over need not be finished when `play` returns, so the test waits for the first one
    // before counting.
    await shell.called('openUrl');
    expect(shell.callsOf('openUrl')).toHaveLength(1);
    expect(shell.callsOf('openUrl')[0].args).toEqual(['https://example.com/page']);
  });
});

describe('the running program', () => {
  it('answers settings through the bridge and hands the theme to the shell', async () => {
    const { shell, window } = await launch();
    const page = connectPage(shell, window);
    expect(await page.call('getSettings')).toMatchObject({ theme: 'system', token: null });
    // A zoom of 1.13 comes back as 1.15, and the window must receive that adjusted value rather
    // than the one sent.
    expect(await page.call('setSettings', { theme: 'light', zoom: 1.13 })).toMatchObject({
      theme: 'light',
      zoom: 1.15,
    });
    expect(shell.themeSource).toBe('light');
    expect(window.zoom).toBe(1.15);
  });

  it('sends requests to the service and refuses methods outside the contract', async () => {
    const seen: string[] = [];
    const fetch: Fetch = async (url) => {
      seen.push(url);
      return new Response(JSON.stringify({ name: 'devservice' }), {
        headers: { 'content-type': 'application/json' },
      });
    };
    const { shell, window } = await launch({ fetch });
    const page = connectPage(shell, window);
    expect(await page.call('request', 'GET', '/api/info')).toEqual({
      ok: true,
      status: 200,
      data: { name: 'devservice' },
    });
    // Checked with `toContain` because the server pick uses the same fetch and adds addresses of
    // its own.
    expect(seen).toContain('https://charts.songvane.app/api/info');
    // A refused request is answered with status 0 rather than an error, so the page can tell it
    // from an answer by the service.
    expect(await page.call('request', 'TRACE', '/api/info')).toMatchObject({ ok: false, status: 0 });
  });

  // Beyond the plain path, these vary letter case, double the slashes, step back with `..` and
  // encode a slash. A simple comparison with the prefix `/api/auth/` would miss the last four.
  it.each([
    '/api/auth/login',
    '/API/Auth/2fa',
    '//api//auth/recover',
    '/api/x/../auth/register',
    '/api/auth%2Flogin',
  ])('never lets the page reach the sign-in answers that carry the token: %s', async (path) => {
    const seen: string[] = [];
    const fetch: Fetch = async (url) => {
      seen.push(url);
      return new Response(JSON.stringify({ token: 'secret-token' }), {
        headers: { 'content-type': 'application/json' },
      });
    };
    const { shell, window } = await launch({ fetch });
    const page = connectPage(shell, window);
    const answer = await page.call('request', 'POST', path, { username: 'a', password: 'b' });
    expect(answer).toEqual({ ok: false, status: 0, data: { error: 'Sign in through the account page.' } });
    // Health probes belong to the server pick and are left out; apart from them nothing may have
    // been sent, so the refusal comes before the request and not after the answer.
    expect(seen.filter((url) => !url.endsWith('/api/health'))).toEqual([]);
  });

  it('adds the page troubles to the recent problems list', async () => {
    const { app, window } = await launch();
    window.play('console', { level: 'error', text: 'boom' });
    // Must be missing from the list below: outside self-test mode a console warning is not a
    // problem worth keeping.
    window.play('console', { level: 'warning', text: 'just a warning' });
    window.play('crashed', { reason: 'oom' });
    window.play('unresponsive', undefined);
    // Cuts everything up to the first double space, which is the time at the start of each line.
    expect(app.problems.list().map((line) => line.replace(/^.*? {2}/, ''))).toEqual([
      'window error: boom',
      'window crashed: oom',
      'Windows marked the window as not responding',
    ]);
  });

  // A page load starts with fresh globals, so an observer installed earlier is gone and has to be
  // injected again.
  it('injects the long-task observer after every page load', async () => {
    const { window } = await launch();
    window.play('page-loaded', undefined);
    window.play('page-loaded', undefined);
    const scripts = window.calls.filter((call) => call.op === 'evaluate');
    expect(scripts).toHaveLength(2);
    expect(String(scripts[0].args[0])).toContain('__svLong');
  });

  it('closes the pop-outs with the main window and quits when the last window closes', async () => {
    const { shell, window, exited } = await launch();
    const page = connectPage(shell, window);
    await page.call('popOutPath', 'path-window=abc');
    const popOut = shell.windows[1];
    expect(popOut.options.title).toBe('Star Power path');
    window.close();
    // The pop-out is gone as soon as `close` returns, while the exit comes later and has to be
    // awaited.
    expect(popOut.isDestroyed()).toBe(true);
    expect(await exited).toBe(0);
    expect(shell.exitCode).toBe(0);
  });

  it('quits even when the last save before quitting fails', async () => {
    // A rejected save must not block the exit or change its code; otherwise a full disk would keep
    // the program running with no window.
    const { window, exited } = await launch({
      hooks: { beforeQuit: () => Promise.reject(new Error('disk full')) },
    });
    window.close();
    expect(await exited).toBe(0);
  });
});

describe('self-test mode', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('takes no lock, registers no scheme and draws off-screen at the given height and page', async () => {
    // Packaged on purpose: a normal packaged launch registers the scheme, so its absence here is
    // due to self-test mode.
    const { shell, window, dataFolder } = await launch({
      packaged: true,
      env: { SV_SELFTEST: '1', SV_SELFTEST_H: '1500', SV_SELFTEST_PAGE: 'library' },
    });
    expect(shell.callsOf('requestSingleInstance')).toEqual([]);
    expect(shell.callsOf('registerScheme')).toEqual([]);
    expect(window.options).toMatchObject({ offscreen: true, height: 1500 });
    expect(window.fragment).toBe('library');
    // Written right after the window is created; it never shows.
    expect(logEntries(dataFolder)).toEqual(['Songvane memory shell ready', 'main window created']);
    // These events lead to a shown window in a normal launch; here it must stay hidden even after
    // 15 seconds.
    window.play('ready-to-show', undefined);
    window.play('page-loaded', undefined);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(window.visible).toBe(false);
  });

  it('echoes the page errors and warnings', async () => {
    const { window, printed } = await launch({ env: { SV_SELFTEST: '1' } });
    window.play('console', { level: 'warning', text: 'deprecated' });
    window.play('console', { level: 'error', text: 'boom' });
    // Warnings are printed here as well, while the recent problems list of a normal run takes
    // errors only.
    expect(printed).toEqual(['window warning: deprecated', 'window error: boom']);
  });

  // The ending is matched in either letter case, and quitting follows a picture unless the switch
  // is "0". The value "1" only turns the mode on: no picture and no quit.
  it.each([
    ['a .png path', 'shot.png', undefined, true, true],
    ['a .png path with quitting turned off', 'shot.PNG', '0', true, false],
    ['no path', '1', undefined, false, false],
  ])(
    'after the first load with %s: picture %s, quit %s',
    async (_name, value, quitSwitch, picture, quits) => {
      // Picture names get a temporary folder of their own, while "1" is passed on unchanged
      // because it is not a path.
      const target = value === '1' ? value : join(mkdtempSync(join(tmpdir(), 'sv-shot-')), value);
      const { window, exit, shell } = await launch({
        env: { SV_SELFTEST: target, SV_SELFTEST_QUIT: quitSwitch },
      });
      window.play('page-loaded', undefined);
      // The picture is due 2500 ms after the load, so it must be missing at 2499 and present one
      // millisecond later.
      await vi.advanceTimersByTimeAsync(2499);
      expect(window.calls.some((call) => call.op === 'screenshot')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(window.calls.filter((call) => call.op === 'screenshot').map((call) => call.args[0])).toEqual(
        picture ? [target] : [],
      );
      expect(exit).toHaveBeenCalledTimes(quits ? 1 : 0);
      // Null means the shell was never told to exit, which tells a run left open from one that
      // ended with code 0.
      expect(shell.exitCode).toBe(quits ? 0 : null);
    },
  );
});
