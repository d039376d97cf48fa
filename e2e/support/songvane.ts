import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from '../../src/host/shell/desktop/browserFinder';
import { exited, stopProcess } from './processes';

// The browser the program itself would pick, found the same way.
const BROWSER = findBrowser();

/**
 * The browser the host starts, with a DevTools port beside the host's own pipe, so the test can
 * watch the same window. Chromium writes the port into its profile folder.
 */
function browserWithDebugPort(folder: string): string {
  const wrapper = join(folder, 'chromium-with-devtools-port.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${BROWSER}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

export interface DataFolder {
  dataFolder: string;
  songsFolder: string;
  remove(): void;
}

/** A fresh data folder whose settings point at the given service and songs folder. */
export function makeDataFolder(serverUrl: string, settings: Record<string, unknown> = {}): DataFolder {
  const root = mkdtempSync(join(tmpdir(), 'sv-e2e-'));
  const dataFolder = join(root, 'data');
  const songsFolder = join(root, 'songs');
  mkdirSync(dataFolder);
  mkdirSync(songsFolder);
  writeFileSync(
    join(dataFolder, 'settings.json'),
    JSON.stringify({ serverUrl, songsFolder, ...settings }, null, 2),
  );
  // The browser's helper processes may still write to its profile for a moment after it exits.
  const remove = () => rmSync(root, { recursive: true, force: true, maxRetries: 50, retryDelay: 100 });
  return { dataFolder, songsFolder, remove };
}

export interface SongvaneProcess {
  child: ChildProcess;
  exit: Promise<number | null>;
  output(): string;
  stop(): Promise<void>;
}

export function runSongvane(
  dataFolder: string,
  env: Record<string, string>,
  args: string[] = [],
): SongvaneProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/host/app/main.ts', ...args], {
    env: { ...process.env, SV_DATA_DIR: dataFolder, SV_BROWSER: browserWithDebugPort(dataFolder), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return { child, exit: exited(child), output: () => output, stop: () => stopProcess(child) };
}

function findFile(folder: string, name: string, depth = 3): string | null {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return null;
  }
  for (const entry of entries) if (entry.isFile() && entry.name === name) return join(folder, entry.name);
  if (depth === 0) return null;
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const found = findFile(join(folder, entry.name), name, depth - 1);
    if (found) return found;
  }
  return null;
}

/** Forgets the port of a browser that has ended, so the next attach waits for the next browser's. */
export function forgetDevToolsPort(dataFolder: string): void {
  for (
    let port = findFile(dataFolder, 'DevToolsActivePort');
    port;
    port = findFile(dataFolder, 'DevToolsActivePort')
  )
    rmSync(port);
}

export async function until<T>(
  what: string,
  probe: () => T | null | undefined | Promise<T | null | undefined>,
  ms = 60_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Connects to the browser of a running Songvane and finds its main window's page; `ready` says when
 * the page may be used (a heading by default).
 */
export async function attachToWindow(
  dataFolder: string,
  run: SongvaneProcess,
  ready: (page: Page) => Promise<unknown> = (page) => page.waitForSelector('h1'),
): Promise<{ browser: Browser; page: Page }> {
  const portFile = await until(`the browser's DevTools port (host output: ${run.output()})`, () =>
    findFile(dataFolder, 'DevToolsActivePort'),
  );
  const port = await until('the port number', () => readFileSync(portFile, 'utf8').split('\n')[0].trim());
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await until('the Songvane page', () =>
    browser
      .contexts()
      .flatMap((context) => context.pages())
      .find(
        (candidate) => !candidate.url().includes('/__sv/') && candidate.url().startsWith('http://127.0.0.1'),
      ),
  );
  await ready(page);
  return { browser, page };
}

export function readStartupLog(dataFolder: string): string {
  try {
    return readFileSync(join(dataFolder, 'startup.log'), 'utf8');
  } catch {
    return '';
  }
}
