import { posix, win32 } from 'node:path';

// A drive path: on Windows a share name (\\host\share) or a device path (\\?\, \\.\) would make the
// system contact another machine or a device just to look at it.
const WINDOWS_DRIVE_PATH = /^[A-Za-z]:\\/;
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const NOT_IN_WINDOWS_PATHS = /["<>|?*\u0000-\u001f]/;

/**
 * Whether a text from a page may name a place to show in the file manager: an absolute path on
 * this machine's own disks, so it can never be read as a program's option or as a link.
 */
export function isLocalAbsolutePath(
  path: unknown,
  platform: NodeJS.Platform = process.platform,
): path is string {
  if (typeof path !== 'string' || path.includes('\0')) return false;
  if (platform === 'win32') {
    return (
      WINDOWS_DRIVE_PATH.test(path) && !NOT_IN_WINDOWS_PATHS.test(path.slice(2)) && win32.isAbsolute(path)
    );
  }
  return posix.isAbsolute(path);
}
