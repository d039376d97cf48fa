import { mkdirSync } from 'node:fs';
import path from 'node:path';

export interface DataFolderInputs {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  homeFolder: string;
  /** The folder that holds the host side's program files. */
  programFolder: string;
  /** False when started from the source tree rather than an installed copy. */
  packaged: boolean;
}

/** Where every file of Songvane's own lives. Chosen once, before anything reads or writes one. */
export function chooseDataFolder({
  env,
  platform,
  homeFolder,
  programFolder,
  packaged,
}: DataFolderInputs): string {
  if (env.SV_DATA_DIR) return env.SV_DATA_DIR;
  const paths = platform === 'win32' ? path.win32 : path.posix;
  // A source checkout keeps its data beside the sources, so a developer's runs never touch the real one.
  if (!packaged) return paths.join(programFolder, '..', '..', 'data', 'app');
  if (platform === 'win32') {
    return paths.join(env.APPDATA || paths.join(homeFolder, 'AppData', 'Roaming'), 'Songvane');
  }
  return paths.join(env.XDG_CONFIG_HOME || paths.join(homeFolder, '.config'), 'Songvane');
}

/**
 * Makes the data folder, readable by this user only: it holds the account's encrypted token, the
 * single-instance socket and the browser profile. A failure is left to the first write to meet.
 */
export function createDataFolder(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
  } catch {
    // Writes of the data folder's files are allowed to fail; each one says nothing.
  }
}
