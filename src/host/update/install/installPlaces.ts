import path from 'node:path';

/** Where an installed Songvane lives for the current user. */
export interface InstallPlaces {
  platform: NodeJS.Platform;
  /** The program folder: `versions/`, the `current` pointer, the launcher. */
  root: string;
  /** The folder on the user's path that gets the `songvane` command. */
  binFolder: string;
  /** The `songvane` command itself. */
  command: string;
  /** Linux: the menu entry that also registers the link scheme. */
  desktopEntry: string | null;
}

export function installPlaces(
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
  homeFolder: string,
): InstallPlaces {
  if (platform === 'win32') {
    const { join } = path.win32;
    const local = env.LOCALAPPDATA || join(homeFolder, 'AppData', 'Local');
    const root = join(local, 'Programs', 'Songvane');
    const binFolder = join(root, 'bin');
    return { platform, root, binFolder, command: join(binFolder, 'songvane.cmd'), desktopEntry: null };
  }
  const { join } = path.posix;
  const dataHome = env.XDG_DATA_HOME || join(homeFolder, '.local', 'share');
  // ~/.local/bin is the per-user command folder of the XDG base directories.
  const binFolder = join(homeFolder, '.local', 'bin');
  return {
    platform,
    root: join(dataHome, 'songvane'),
    binFolder,
    command: join(binFolder, 'songvane'),
    desktopEntry: join(dataHome, 'applications', 'songvane.desktop'),
  };
}
