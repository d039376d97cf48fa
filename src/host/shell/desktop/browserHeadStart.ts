// Starting the browser takes longer than loading and setting up the host, so the entry point
// starts it first and the shell takes it over once it exists. Kept to Node's own modules and a few
// small ones: everything imported here loads before the browser can start.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findBrowser } from './browserFinder';
import { launchBrowser, type RunningBrowser } from './browserLaunch';
import { holdRequests, listenOnLoopback, type EarlyServer } from './loopbackListen';
import { lockAddress } from './singleInstanceLock';
import { startAddress } from './startPage';

/** The browser started before the host's code had loaded, and the server its first window opens from. */
export interface BrowserHeadStart extends EarlyServer {
  browser: RunningBrowser;
  /** The window the browser opens with; the first window the shell opens takes it. */
  windowId: string;
  offscreen: boolean;
}

export interface HeadStartOptions {
  dataFolder: string;
  width: number;
  height: number;
  offscreen: boolean;
  env?: NodeJS.ProcessEnv;
}

export const HEAD_START_WINDOW = 'window-1';

/** The browser profile inside the data folder; the shell uses the same. */
export const profileFolderOf = (dataFolder: string) => join(dataFolder, 'browser-profile');

/**
 * Starts the browser on the first window's start page. Null when another copy seems to run (its
 * browser would only open a stray window) or no browser is installed (the shell says so later).
 */
export async function startBrowserEarly(options: HeadStartOptions): Promise<BrowserHeadStart | null> {
  if (existsSync(lockAddress(options.dataFolder))) return null;
  let executable: string;
  try {
    executable = findBrowser({ env: options.env });
  } catch {
    return null;
  }
  const server = await listenOnLoopback();
  const address = server.address();
  const port = address !== null && typeof address === 'object' ? address.port : 0;
  const browser = launchBrowser({
    executable,
    profileFolder: profileFolderOf(options.dataFolder),
    appUrl: startAddress(`http://127.0.0.1:${port}`, HEAD_START_WINDOW),
    width: options.width,
    height: options.height,
    offscreen: options.offscreen,
  });
  return {
    ...holdRequests(server),
    browser,
    windowId: HEAD_START_WINDOW,
    offscreen: options.offscreen,
  };
}
