// Start-up time: from process start to "main window shown" in startup.log, against the same
// browser started on a blank page until that page has painted and loaded, measured in one run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevService } from '../../devservice/server';
import { findBrowser } from '../../src/host/shell/desktop/browserFinder';

const ROUNDS = 5;
const WAIT_MS = 60_000;

const browser = findBrowser();
const headless = process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const asRoot = process.getuid?.() === 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const epochNow = () => performance.timeOrigin + performance.now();

async function until<T>(
  what: string,
  probe: () => T | null | undefined | Promise<T | null | undefined>,
): Promise<T> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** The browser's helper processes may still be writing to its profile for a moment after it exits. */
const removeFolder = (folder: string) =>
  rmSync(folder, { recursive: true, force: true, maxRetries: 50, retryDelay: 100 });

function stop(child: ReturnType<typeof spawn>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Process start to "main window shown": the uptime before the host's code plus that entry's time. */
async function songvaneRound(serverUrl: string): Promise<{ ms: number; reason: string }> {
  const dataFolder = mkdtempSync(join(tmpdir(), 'sv-bench-start-'));
  writeFileSync(join(dataFolder, 'settings.json'), JSON.stringify({ serverUrl }));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/host/app/main.ts'], {
    env: { ...process.env, SV_DATA_DIR: dataFolder, SV_BROWSER: browser, SV_HEADLESS: headless ? '1' : '' },
    stdio: 'ignore',
  });
  try {
    const log = await until('main window shown', () => {
      const text = readText(join(dataFolder, 'startup.log'));
      return /ms {2}main window shown/.test(text) ? text : null;
    });
    const uptime = Number(/^ *(\d+) ms {2}before/m.exec(log)![1]);
    const [, shown, reason] = /^ *(\d+) ms {2}main window shown \((\w+)\)/m.exec(log)!;
    return { ms: uptime + Number(shown), reason };
  } finally {
    await stop(child);
    removeFolder(dataFolder);
  }
}

const BLANK_PAGE = 'data:text/html,<!doctype html><title>blank</title><p>blank</p>';

// When the page had both loaded and painted, in epoch ms, by the page's own clock; so connecting
// to it afterwards adds nothing. A text, since the bench's own functions do not survive the trip.
const PAGE_DONE_AT = `new Promise((resolve) => {
  const finish = () => {
    const navigation = performance.getEntriesByType('navigation')[0];
    const paint = performance.getEntriesByName('first-paint')[0];
    resolve(performance.timeOrigin + Math.max(navigation.loadEventEnd, paint ? paint.startTime : 0));
  };
  if (document.readyState === 'complete') setTimeout(finish, 0);
  else addEventListener('load', () => setTimeout(finish, 0));
})`;

/** The same browser, app mode and profile switches, to the blank page's first paint and load. */
async function browserRound(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'sv-bench-browser-'));
  const started = epochNow();
  const child = spawn(
    browser,
    [
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--password-store=basic',
      '--remote-debugging-port=0',
      '--window-size=1200,800',
      ...(headless ? ['--headless=new'] : []),
      ...(asRoot ? ['--no-sandbox'] : []),
      `--app=${BLANK_PAGE}`,
    ],
    { stdio: 'ignore' },
  );
  try {
    const port = await until(
      'the DevTools port',
      () => readText(join(profile, 'DevToolsActivePort')).split('\n')[0],
    );
    const connection = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const page = await until('the blank page', () =>
        connection
          .contexts()
          .flatMap((context) => context.pages())
          .find((candidate) => candidate.url().startsWith('data:')),
      );
      const done = await page.evaluate<number>(PAGE_DONE_AT);
      return done - started;
    } finally {
      // Closed as the desktop shell closes it, so it ends its helper processes before exiting.
      const session = await connection.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => {});
    }
  } finally {
    await stop(child);
    removeFolder(profile);
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export async function main(): Promise<void> {
  if (!existsSync('dist/window/index.html')) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the window page did not build');
  }

  const service = await startDevService({ port: 0, charts: 40 });
  const songvane: number[] = [];
  const baseline: number[] = [];
  try {
    console.log(`startup: ${ROUNDS} rounds, browser ${browser}${headless ? ' (headless)' : ''}`);
    // One round of each after the other, so a change in the machine's load touches both alike.
    // The first pair warms the disk caches and is not counted.
    await songvaneRound(service.url);
    await browserRound();
    for (let round = 1; round <= ROUNDS; round++) {
      const { ms, reason } = await songvaneRound(service.url);
      const blank = await browserRound();
      songvane.push(Math.round(ms));
      baseline.push(Math.round(blank));
      console.log(
        `round ${round}: Songvane ${Math.round(ms)} ms to main window shown (${reason}), browser ${Math.round(blank)} ms to a blank page`,
      );
    }
  } finally {
    await service.close();
  }

  const figure = median(songvane);
  const base = median(baseline);
  const ratio = Math.round((figure / base) * 100) / 100;
  console.log(`Songvane, process start to main window shown: median ${figure} ms`);
  console.log(`baseline, the same browser to a painted blank page: median ${base} ms`);
  console.log(`ratio: ${ratio}`);
  console.log(
    JSON.stringify({
      bench: 'startup',
      unit: 'ms',
      figures: [
        {
          name: 'process start to main window shown',
          value: figure,
          rounds: songvane,
          baseline: { name: 'browser start to a painted blank page', value: base, rounds: baseline },
          ratio,
        },
      ],
    }),
  );
}
