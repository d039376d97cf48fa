import { win32 } from 'node:path';
import { findOnPath, isExecutableFile } from './runCommand';

export const BROWSER_MISSING =
  'Songvane needs Chromium, Google Chrome or Microsoft Edge to draw its window; install one or set SV_BROWSER to its path.';

export class BrowserNotFoundError extends Error {
  constructor() {
    super(BROWSER_MISSING);
    this.name = 'BrowserNotFoundError';
  }
}

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
];
const WINDOWS_PATH_NAMES = ['chrome', 'msedge'];

const WINDOWS_INSTALLS = [
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
  ['Chromium', 'Application', 'chrome.exe'],
];

export interface BrowserSearch {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  isExecutable?: (path: string) => boolean;
}

/**
 * The Chromium-family browser that draws the window: `SV_BROWSER` when set, else the first known
 * name on PATH, else (on Windows) the usual install places of Chrome and Edge. Throws
 * `BrowserNotFoundError`, whose message is the sentence to show, when there is none.
 */
export function findBrowser(search: BrowserSearch = {}): string {
  const env = search.env ?? process.env;
  const platform = search.platform ?? process.platform;
  const isExecutable = search.isExecutable ?? ((path: string) => isExecutableFile(path, platform));

  const chosen = env.SV_BROWSER?.trim();
  if (chosen) {
    // A wrong SV_BROWSER is reported rather than quietly replaced by another browser.
    if (isExecutable(chosen)) return chosen;
    throw new BrowserNotFoundError();
  }
  const names = platform === 'win32' ? [...PATH_NAMES, ...WINDOWS_PATH_NAMES] : PATH_NAMES;
  for (const name of names) {
    const found = findOnPath(name, env, platform);
    if (found) return found;
  }
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter(
      (root): root is string => Boolean(root),
    );
    for (const install of WINDOWS_INSTALLS) {
      for (const root of roots) {
        const path = win32.join(root, ...install);
        if (isExecutable(path)) return path;
      }
    }
  }
  throw new BrowserNotFoundError();
}
