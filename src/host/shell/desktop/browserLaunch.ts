import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpPipe } from './cdpPipe';

export interface BrowserLaunch {
  executable: string;
  profileFolder: string;
  /** The address the first app window opens. */
  appUrl: string;
  width: number;
  height: number;
  /** Headless: the self-test mode, where nothing is drawn on screen. */
  offscreen: boolean;
  /** Defaults to this process running as root; Chromium's sandbox cannot start as root. */
  asRoot?: boolean;
}

/** Switches shared by the first start and by later starts that open another app window. */
function commonArguments(launch: BrowserLaunch): string[] {
  const asRoot = launch.asRoot ?? process.getuid?.() === 0;
  return [
    `--user-data-dir=${launch.profileFolder}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate',
    // Songvane's profile keeps no passwords, so the OS keyring is never asked to unlock for it.
    '--password-store=basic',
    // After a killed run the browser would otherwise offer to restore the old pages.
    '--hide-crash-restore-bubble',
    ...(launch.offscreen ? ['--headless=new'] : []),
    ...(asRoot ? ['--no-sandbox'] : []),
  ];
}

export function browserArguments(launch: BrowserLaunch): string[] {
  return [
    '--remote-debugging-pipe',
    ...commonArguments(launch),
    `--window-size=${launch.width},${launch.height}`,
    `--app=${launch.appUrl}`,
  ];
}

export interface RunningBrowser {
  process: ChildProcess;
  cdp: CdpPipe;
}

/** Starts the browser with its debugging pipe on file descriptors 3 (to it) and 4 (from it). */
export function launchBrowser(launch: BrowserLaunch): RunningBrowser {
  const child = spawn(launch.executable, browserArguments(launch), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    windowsHide: false,
  });
  // A failed start closes the pipe, which is how callers learn of it.
  child.once('error', () => {});
  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  child.once('exit', () => child.stdio[3]?.destroy());
  return { process: child, cdp };
}

/**
 * Opens one more app window in the running browser: a second start with the same profile hands
 * its command line to the first and exits.
 */
export function openAppWindow(launch: BrowserLaunch): void {
  const child = spawn(launch.executable, [...commonArguments(launch), `--app=${launch.appUrl}`], {
    stdio: 'ignore',
    detached: false,
  });
  child.once('error', () => {});
  child.unref();
}
