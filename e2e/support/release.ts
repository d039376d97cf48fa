// Packaged Songvane for the end-to-end tests: release archives made as `npm run package` makes
// them, a temporary home folder to install them into, and the programs that then run on their own.
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { archiveName, releaseName } from '../../src/host/update/feed';
import { findBrowser } from '../../src/host/shell/desktop/browserFinder';
import { buildParts, packageRelease } from '../../scripts/package/packageRelease';
import type { RunningDevService } from './devservice';
import { exited, stopProcess } from './processes';
import { until, type SongvaneProcess } from './songvane';

export const PLATFORM = { platform: 'linux', arch: 'x64' };

/** Archives of each version in `root/releases/{version}`, from one bundle of this checkout. */
export async function packageVersions(
  root: string,
  versions: string[],
): Promise<(version: string) => string> {
  if (!existsSync('dist/window/index.html')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn']);
  const bundle = join(root, 'bundle');
  await buildParts(bundle, { window: false });
  for (const version of versions)
    await packageRelease({
      version,
      platforms: [PLATFORM],
      out: join(root, 'releases', version),
      windowFolder: join('dist', 'window'),
      bundleFolder: bundle,
      releaseDate: '2026-01-01T00:00:00.000Z',
    });
  return (version) => join(root, 'releases', version);
}

/** Puts a release folder's archive and index into the folder the service publishes. */
export function publish(feed: string, release: string): void {
  mkdirSync(feed, { recursive: true });
  for (const name of readdirSync(release)) copyFileSync(join(release, name), join(feed, name));
}

export interface TestHome {
  home: string;
  env: Record<string, string>;
  dataFolder: string;
  programFolder: string;
  command: string;
  /** The xdg-mime stand-in's calls, one line each. */
  xdgMimeCalls(): string[];
}

/**
 * A home folder of its own: XDG folders inside it, a browser that also opens a DevTools port, and
 * an xdg-mime that writes down what it was asked. Settings point at the service, set up already.
 */
export function testHome(root: string, serverUrl: string, settings: Record<string, unknown> = {}): TestHome {
  const home = join(root, 'home');
  const bin = join(root, 'bin');
  mkdirSync(bin, { recursive: true });
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  const calls = join(root, 'xdg-mime.txt');
  writeFileSync(calls, '');
  script('xdg-mime', `echo "$*" >> '${calls}'`);
  script('xdg-open', 'exit 0');
  script('browser', `exec '${findBrowser()}' --remote-debugging-port=0 "$@"`);
  const dataFolder = join(home, '.config', 'Songvane');
  const songs = join(home, 'Songs');
  mkdirSync(dataFolder, { recursive: true });
  mkdirSync(songs, { recursive: true });
  writeFileSync(
    join(dataFolder, 'settings.json'),
    JSON.stringify({
      serverUrl,
      songsFolder: songs,
      setupDone: true,
      tourDone: true,
      scanOnStart: false,
      ...settings,
    }),
  );
  const env: Record<string, string> = {
    HOME: home,
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CONFIG_HOME: join(home, '.config'),
    PATH: [bin, process.env.PATH ?? ''].join(delimiter),
    SV_BROWSER: join(bin, 'browser'),
    SV_HEADLESS: '1',
  };
  return {
    home,
    env,
    dataFolder,
    programFolder: join(home, '.local', 'share', 'songvane'),
    command: join(home, '.local', 'bin', 'songvane'),
    xdgMimeCalls: () => readFileSync(calls, 'utf8').split('\n').filter(Boolean),
  };
}

/** The environment without the variables that would point the program elsewhere. */
function programEnv(home: TestHome): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...home.env };
  for (const name of ['SV_DATA_DIR', 'SV_SELFTEST', 'SV_UPDATE_DRYRUN']) delete env[name];
  return env;
}

/** Unpacks a release archive into Downloads with tar, as a person would; answers the unpacked folder. */
export function unpackRelease(home: TestHome, release: string, version: string): string {
  const downloads = join(home.home, 'Downloads');
  mkdirSync(downloads, { recursive: true });
  execFileSync('tar', ['xzf', join(release, archiveName(version, PLATFORM.platform, PLATFORM.arch))], {
    cwd: downloads,
  });
  return join(downloads, releaseName(version, PLATFORM.platform, PLATFORM.arch));
}

/** Unpacks a release archive and runs its `songvane install`. */
export function installRelease(home: TestHome, release: string, version: string): string {
  const unpacked = unpackRelease(home, release, version);
  return execFileSync(join(unpacked, 'songvane'), ['install'], { env: programEnv(home), encoding: 'utf8' });
}

/** Starts a program of the test's home (the installed `songvane` command by default). */
export function startInstalled(home: TestHome, args: string[] = [], program = home.command): SongvaneProcess {
  const child = spawn(program, args, { env: programEnv(home), stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return { child, exit: exited(child), output: () => output, stop: () => stopProcess(child) };
}

export function runCommand(home: TestHome, args: string[]): string {
  return execFileSync(home.command, args, { env: programEnv(home), encoding: 'utf8' });
}

const portFile = (home: TestHome) => join(home.dataFolder, 'browser-profile', 'DevToolsActivePort');

/** Forgets the browser's port, so the next attach waits for the browser of the next start. */
export function forgetWindow(home: TestHome): void {
  rmSync(portFile(home), { force: true });
}

/** Connects to the window of whichever copy runs now, once its page shows `ready`. */
export async function attachToInstalled(
  home: TestHome,
  ready: (page: Page) => Promise<unknown>,
): Promise<{ browser: Browser; page: Page }> {
  const port = await until('the browser of the installed program', () => {
    try {
      return readFileSync(portFile(home), 'utf8').split('\n')[0]!.trim() || null;
    } catch {
      return null;
    }
  });
  const browser = await until('the DevTools connection', () =>
    chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null),
  );
  const page = await until('the Songvane page', () =>
    browser
      .contexts()
      .flatMap((context) => context.pages())
      .find(
        (candidate) => candidate.url().startsWith('http://127.0.0.1') && !candidate.url().includes('/__sv/'),
      ),
  );
  await ready(page);
  return { browser, page };
}

/** Every process whose command line names something below `folder`: the copies the test's home runs. */
export function processesUnder(folder: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(folder)) found.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/** Asks each copy under `folder` to stop, then waits until none is left (ending a stuck one). */
export async function stopProcessesUnder(folder: string): Promise<void> {
  const signal = (pid: number, name: NodeJS.Signals) => {
    try {
      process.kill(pid, name);
    } catch {
      // gone already
    }
  };
  for (const pid of processesUnder(folder)) signal(pid, 'SIGTERM');
  const end = Date.now() + 15_000;
  while (processesUnder(folder).length > 0) {
    if (Date.now() > end) for (const pid of processesUnder(folder)) signal(pid, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Ends what a test of installed copies started: the window connection, the copies, the service, the files. */
export async function endInstalledTest(parts: {
  browser: Browser | null;
  home?: TestHome;
  service?: RunningDevService;
  root?: string;
}): Promise<void> {
  await parts.browser?.close().catch(() => {});
  if (parts.home) await stopProcessesUnder(parts.home.home);
  await parts.service?.stop();
  if (parts.root) rmSync(parts.root, { recursive: true, force: true, maxRetries: 50, retryDelay: 100 });
}
