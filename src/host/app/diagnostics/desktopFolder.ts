import { readFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The user's desktop: on Linux the XDG desktop folder from user-dirs.dirs ("$HOME/Desktop" when it
 * names none), on Windows "Desktop" in the profile folder.
 */
export async function desktopFolder(
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
  homeFolder: string,
): Promise<string> {
  if (platform === 'win32') return path.win32.join(env.USERPROFILE || homeFolder, 'Desktop');
  const config = env.XDG_CONFIG_HOME || path.posix.join(homeFolder, '.config');
  try {
    const dirs = await readFile(path.posix.join(config, 'user-dirs.dirs'), 'utf8');
    const line = /^XDG_DESKTOP_DIR="([^"]*)"/m.exec(dirs);
    if (line) {
      const value = line[1]!.replace(/^\$HOME(?=\/|$)/, homeFolder);
      if (path.posix.isAbsolute(value) && value !== homeFolder) return value;
    }
  } catch {
    // no user-dirs file: the usual name
  }
  return path.posix.join(homeFolder, 'Desktop');
}

/** "Songvane-diagnostics-2026-03-05-14-07.txt": the UTC date and time to the minute. */
export function reportFileName(date: Date): string {
  const iso = date.toISOString();
  return `Songvane-diagnostics-${iso.slice(0, 10)}-${iso.slice(11, 13)}-${iso.slice(14, 16)}.txt`;
}
