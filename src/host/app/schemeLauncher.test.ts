/*
 * Compares the command registered for links in three situations: no installed copy, an install on
 * Windows and one on Linux. Platform, environment and home folder are all passed in, so the cases
 * run alike on any system.
 */
import { describe, expect, it } from 'vitest';
import { InstalledProgram } from '../update/install/installedProgram';
import { schemeLauncher } from './schemeLauncher';

const windowsRoot = 'C:\\Users\\Ann\\AppData\\Local\\Programs\\Songvane';
const node = 'C:\\Program Files\\nodejs\\node.exe';

describe('the command the running program registers for links', () => {
  // Without an installed copy the result is empty whatever the platform. Windows reuses the
  // restart command and sets no icon, while Linux ignores that command and names the one in the
  // user's `bin` folder.
  it.each([
    ['a source checkout', null, 'linux' as const, {}],
    [
      "Windows: Node.js and the program folder's launcher",
      {
        program: new InstalledProgram(windowsRoot, 'win32'),
        restartCommand: [node, `${windowsRoot}\\launcher.mjs`],
      },
      'win32' as const,
      { launcher: [node, `${windowsRoot}\\launcher.mjs`] },
    ],
    [
      'Linux: the songvane command, with the icon of the current version',
      {
        program: new InstalledProgram('/home/ann/.local/share/songvane', 'linux'),
        restartCommand: ['/usr/bin/node', '/home/ann/.local/share/songvane/launcher.mjs'],
      },
      'linux' as const,
      {
        launcher: ['/home/ann/.local/bin/songvane'],
        icon: '/home/ann/.local/share/songvane/current/window/icon.png',
      },
    ],
  ])('%s', (_case, installed, platform, expected) => {
    expect(
      schemeLauncher(installed, platform, {}, platform === 'win32' ? 'C:\\Users\\Ann' : '/home/ann'),
    ).toEqual(expected);
  });
});
