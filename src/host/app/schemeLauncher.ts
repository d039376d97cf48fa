import path from 'node:path';
import { installPlaces } from '../update/install/installPlaces';
import type { InstalledCopy } from './updateWiring';

/**
 * The command the link scheme starts: on Linux the `songvane` command of the install (with the
 * icon that puts the entry in the menus), on Windows Node.js running the launcher; nothing for a
 * source checkout, whose shell registers the running process.
 */
export function schemeLauncher(
  installed: InstalledCopy | null,
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
  homeFolder: string,
): { launcher?: string[]; icon?: string } {
  if (!installed) return {};
  if (platform === 'win32') return { launcher: installed.restartCommand };
  const places = installPlaces(platform, env, homeFolder);
  return {
    launcher: [places.command],
    icon: path.posix.join(installed.program.root, 'current', 'window', 'icon.png'),
  };
}
