import type { InstallPlaces } from './installPlaces';
import { sameWindowsFolder } from './windowsRegistration';

/**
 * The line to show after an install when the folder of the `songvane` command is not on the
 * PATH the user's shell searches; null when it is. The shell's own files are the user's to edit.
 */
export function pathAdvice(places: InstallPlaces, searchPath: string | undefined): string | null {
  const windows = places.platform === 'win32';
  const folders = (searchPath ?? '').split(windows ? ';' : ':').filter(Boolean);
  const same = windows
    ? sameWindowsFolder
    : (a: string, b: string) => a.replace(/\/+$/, '') === b.replace(/\/+$/, '');
  if (folders.some((folder) => same(folder, places.binFolder))) return null;
  // The install put the folder on the user's path, which only windows opened from now on read.
  if (windows) return 'Open a new command window to use the "songvane" command.';
  return (
    `${places.binFolder} is not on your PATH, so "songvane" cannot be started by name yet. ` +
    'Add this line to ~/.profile and log in again: export PATH="$HOME/.local/bin:$PATH"'
  );
}
