import { homedir } from 'node:os';
import { startBrowserEarly, type BrowserHeadStart } from '../shell/desktop/browserHeadStart';
import { chooseDataFolder, createDataFolder } from './dataFolder';
import { hostFolder, runsInstalled } from './programLayout';
import { readSelfTest } from './selfTest';
import { mainWindowOptions } from './windowOptions';

/**
 * Starts the browser on the main window's start page while the rest of the host loads; the start
 * sequence's shell takes it over. Not in self-test mode, whose window and lock differ.
 */
export function startMainWindowEarly(env: NodeJS.ProcessEnv): Promise<BrowserHeadStart | null> {
  if (readSelfTest(env)) return Promise.resolve(null);
  // The same choice the start sequence makes, from the same inputs.
  const dataFolder = chooseDataFolder({
    env,
    platform: process.platform,
    homeFolder: homedir(),
    programFolder: hostFolder,
    packaged: runsInstalled,
  });
  createDataFolder(dataFolder);
  const { width, height, offscreen } = mainWindowOptions({
    dark: false,
    selfTest: false,
    headless: env.SV_HEADLESS === '1',
  });
  return startBrowserEarly({ dataFolder, width, height, offscreen, env }).catch(() => null);
}
