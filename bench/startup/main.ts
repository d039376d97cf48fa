// Start-up time: from process start to "main window shown" in startup.log, against the same
// browser started on a blank page until that page has painted and loaded, measured in one run.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevService } from '../../devservice/server';
import { buildParts, packageRelease } from '../../scripts/package/packageRelease';
import { findBrowser } from '../../src/host/shell/desktop/browserFinder';
import { archiveName, releaseName } from '../../src/host/update/feed';
import { round } from '../support/figures';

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

const removeFolder = (folder: string) => rmSync(folder, { recursive: true, force: true });

/** Whether any process of the group that `leader` began is still running. */
function groupAlive(leader: number): boolean {
  try {
    process.kill(-leader, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stops a child started in a process group of its own and waits until every process of that group
 * has ended: the browser's helpers outlive its main process for a moment and still write to the
 * profile, which made removing the folder fail now and then.
 */
async function stop(child: ReturnType<typeof spawn>): Promise<void> {
  const leader = child.pid!;
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise<void>((resolve) => {
      const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
  const end = Date.now() + 10_000;
  while (groupAlive(leader)) {
    if (Date.now() > end) process.kill(-leader, 'SIGKILL');
    await sleep(20);
  }
}

interface Run {
  /** The command and its arguments. */
  command: string[];
  env: NodeJS.ProcessEnv;
  /** Where the program keeps `startup.log`; made fresh for each round. */
  dataFolder: string;
}

/** The source checkout, as `npm start` runs it. */
function sourceRun(): Run {
  const dataFolder = mkdtempSync(join(tmpdir(), 'sv-bench-start-'));
  return {
    command: [process.execPath, '--import', 'tsx', 'src/host/app/main.ts'],
    env: { ...process.env, SV_DATA_DIR: dataFolder, SV_BROWSER: browser, SV_HEADLESS: headless ? '1' : '' },
    dataFolder,
  };
}

/** The program as `npm run package` ships it, installed for a user of its own by `songvane install`. */
async function installedProgram(): Promise<{ run: () => Run; remove: () => void }> {
  const root = mkdtempSync(join(tmpdir(), 'sv-bench-installed-'));
  const bundle = join(root, 'bundle');
  await buildParts(bundle, { window: false });
  const version = JSON.parse(readFileSync('package.json', 'utf8')).version as string;
  const platform = process.platform === 'win32' ? 'win32' : 'linux';
  await packageRelease({
    version,
    platforms: [{ platform, arch: 'x64' }],
    out: join(root, 'release'),
    windowFolder: join('dist', 'window'),
    bundleFolder: bundle,
    releaseDate: new Date(0).toISOString(),
  });
  const home = join(root, 'home');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CONFIG_HOME: join(home, '.config'),
    SV_BROWSER: browser,
    SV_HEADLESS: headless ? '1' : '',
  };
  delete env.SV_DATA_DIR;
  execFileSync('tar', ['xzf', join(root, 'release', archiveName(version, platform, 'x64'))], { cwd: root });
  execFileSync(join(root, releaseName(version, platform, 'x64'), 'songvane'), ['install'], {
    env,
    stdio: 'ignore',
  });
  const dataFolder = join(home, '.config', 'Songvane');
  return {
    run: () => {
      removeFolder(dataFolder);
      mkdirSync(dataFolder, { recursive: true });
      return { command: [join(home, '.local', 'bin', 'songvane')], env, dataFolder };
    },
    remove: () => removeFolder(root),
  };
}

/** Process start to "main window shown": the uptime before the host's code plus that entry's time. */
async function songvaneRound(
  serverUrl: string,
  { command, env, dataFolder }: Run,
): Promise<{ ms: number; reason: string }> {
  writeFileSync(join(dataFolder, 'settings.json'), JSON.stringify({ serverUrl }));
  const [file, ...args] = command;
  const child = spawn(file!, args, { env, stdio: 'ignore', detached: true });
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
    { stdio: 'ignore', detached: true },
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

// Seven programs share this machine: a figure means little without the load it was taken under.
const loadAverage = () => loadavg().map((value) => round(value, 2));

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

  const loadBefore = loadAverage();
  const service = await startDevService({ port: 0, charts: 40 });
  const installed = await installedProgram();
  const source: number[] = [];
  const packaged: number[] = [];
  const baseline: number[] = [];
  try {
    console.log(`startup: ${ROUNDS} rounds, browser ${browser}${headless ? ' (headless)' : ''}`);
    console.log(`load average before: ${loadBefore.join(' ')}`);
    // One round of each after the other, so a change in the machine's load touches all alike.
    // The first round warms the disk caches and is not counted.
    await songvaneRound(service.url, sourceRun());
    await songvaneRound(service.url, installed.run());
    await browserRound();
    for (let round = 1; round <= ROUNDS; round++) {
      const fromSource = await songvaneRound(service.url, sourceRun());
      const fromInstall = await songvaneRound(service.url, installed.run());
      const blank = await browserRound();
      source.push(Math.round(fromSource.ms));
      packaged.push(Math.round(fromInstall.ms));
      baseline.push(Math.round(blank));
      console.log(
        `round ${round}: source checkout ${Math.round(fromSource.ms)} ms (${fromSource.reason}), installed ${Math.round(fromInstall.ms)} ms (${fromInstall.reason}), browser ${Math.round(blank)} ms to a blank page`,
      );
    }
  } finally {
    await service.close();
    installed.remove();
  }

  const base = median(baseline);
  const figure = (name: string, rounds: number[]) => {
    const value = median(rounds);
    const ratio = Math.round((value / base) * 100) / 100;
    console.log(`${name}: median ${value} ms, ratio ${ratio}`);
    return {
      name,
      value,
      rounds,
      baseline: { name: 'browser start to a painted blank page', value: base, rounds: baseline },
      ratio,
    };
  };
  const loadAfter = loadAverage();
  console.log(`load average after: ${loadAfter.join(' ')}`);
  console.log(`baseline, the same browser to a painted blank page: median ${base} ms`);
  const figures = [
    figure('installed program, process start to main window shown', packaged),
    figure('source checkout, process start to main window shown', source),
  ];
  console.log(
    JSON.stringify({
      bench: 'startup',
      unit: 'ms',
      loadAverage: { before: loadBefore, after: loadAfter },
      figures,
    }),
  );
}
