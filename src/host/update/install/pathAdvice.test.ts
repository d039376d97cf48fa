/*
 * Feeds search paths to `pathAdvice` for one Linux and one Windows user and checks when it stays
 * silent, then what it says. The places come from the real `installPlaces`, so these cases also
 * depend on the command folder it picks.
 */
import { describe, expect, it } from 'vitest';
import { installPlaces } from './installPlaces';
import { pathAdvice } from './pathAdvice';

const linux = installPlaces('linux', {}, '/home/ann');
const windows = installPlaces('win32', { LOCALAPPDATA: 'C:\\Users\\Ann\\AppData\\Local' }, 'C:\\Users\\Ann');
/**
 * Written out by hand rather than read from `windows.binFolder`: the silent Windows row passes
 * only if `installPlaces` arrives at this same folder.
 */
const windowsBin = 'C:\\Users\\Ann\\AppData\\Local\\Programs\\Songvane\\bin';

describe('the advice on the PATH after an install', () => {
  it.each([
    ['Linux, the folder on the PATH', linux, '/usr/bin:/home/ann/.local/bin', false],
    ['Linux, the folder with a closing slash', linux, '/home/ann/.local/bin/:/usr/bin', false],
    ['Linux, the folder missing', linux, '/usr/local/bin:/usr/bin', true],
    ['Linux, a folder that only starts alike', linux, '/home/ann/.local/bin2:/usr/bin', true],
    ['Linux, no PATH at all', linux, undefined, true],
    [
      'Windows, the folder in another case with a backslash',
      windows,
      `C:\\Windows;${windowsBin.toUpperCase()}\\`,
      false,
    ],
    ['Windows, the folder missing', windows, 'C:\\Windows;C:\\tools', true],
  ])('%s', (_case, places, searchPath, advised) => {
    // Only null or not is compared here. `bin2` gets advice because whole entries are compared,
    // not prefixes, and an undefined PATH counts as no entries.
    expect(pathAdvice(places, searchPath) !== null).toBe(advised);
  });

  it('names the folder and the exact line to add on Linux, and a new window on Windows', () => {
    expect(pathAdvice(linux, '/usr/bin')).toBe(
      '/home/ann/.local/bin is not on your PATH, so "songvane" cannot be started by name yet. ' +
        'Add this line to ~/.profile and log in again: export PATH="$HOME/.local/bin:$PATH"',
    );
    expect(pathAdvice(windows, 'C:\\Windows')).toBe(
      'Open a new command window to use the "songvane" command.',
    );
  });
});
