// The first start of a downloaded archive: it installs Songvane for the user, opens it, says how
// to reach the new command, and from then on the installed copy starts without the download.
import { existsSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installedTests } from './support/installedTests';
import { forgetWindow, startInstalled, unpackRelease } from './support/release';
import { until } from './support/songvane';

const VERSION = '1.0.0';

const installed = installedTests('first-start', [VERSION]);

describe('the first start of a downloaded archive', () => {
  it('installs, opens the installed copy with the per-user data folder, and tells how to reach the command', async () => {
    const { home } = installed;
    const unpacked = unpackRelease(home, installed.release(VERSION), VERSION);
    const first = startInstalled(home, [], join(unpacked, 'songvane'));
    // The settings made in ~/.config/Songvane count: this is the main window, not the first-run setup.
    await installed.attach();
    await until('the last version written', () => {
      try {
        return readFileSync(join(home.dataFolder, 'last-version'), 'utf8') === VERSION;
      } catch {
        return false;
      }
    });
    expect(first.output()).toContain(`Songvane ${VERSION} is installed.`);
    expect(first.output()).toContain(
      `${join(home.home, '.local', 'bin')} is not on your PATH, so "songvane" cannot be started by name yet. ` +
        'Add this line to ~/.profile and log in again: export PATH="$HOME/.local/bin:$PATH"',
    );
    expect(readlinkSync(join(home.programFolder, 'current'))).toBe(`versions/${VERSION}`);
    expect(existsSync(join(home.programFolder, 'versions', VERSION, 'app', 'main.js'))).toBe(true);
    // The install registers the link scheme, and the running copy does again as it starts.
    expect(home.xdgMimeCalls()).toContain('default songvane.desktop x-scheme-handler/songvane');
    expect(new Set(home.xdgMimeCalls())).toEqual(
      new Set(['default songvane.desktop x-scheme-handler/songvane']),
    );

    // Quit, throw the download away, and start the installed command.
    await installed.disconnect();
    await first.stop();
    rmSync(join(home.home, 'Downloads'), { recursive: true, force: true });
    forgetWindow(home);
    const again = startInstalled(home);
    const page = await installed.attach();
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Settings' })
      .click();
    await page.getByText(new RegExp(`^Songvane ${VERSION.replace(/\./g, '\\.')} · Desktop shell`)).waitFor();
    expect(again.output()).not.toContain('is installed');
  });
});
