import { chmod, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Commands } from '../../shell/desktop/commands';
import { registerScheme } from '../../shell/desktop/schemeRegistration';
import { writeFileWhole } from '../../files/writeFileWhole';
import { commandScript } from './commandScript';
import { InstalledProgram } from './installedProgram';
import type { InstallPlaces } from './installPlaces';
import { addToUserPath, addUninstallEntry, removeFromUserPath, removeKeys } from './windowsRegistration';

export const SCHEME = 'songvane';

/** The version a release folder holds, from its package.json. */
export async function releaseVersion(folder: string): Promise<string> {
  let version: unknown;
  try {
    ({ version } = JSON.parse(await readFile(join(folder, 'package.json'), 'utf8')) as { version?: unknown });
  } catch {
    // told below
  }
  if (typeof version !== 'string') throw new Error(`${folder} is not a Songvane release.`);
  return version;
}

/**
 * Installs the unpacked release in `folder` for the current user: its version folder, `current`,
 * the `songvane` command on the path, and the link scheme (a menu entry with xdg-mime on Linux,
 * the per-user keys on Windows). Answers the installed version.
 */
export async function install(
  folder: string,
  places: InstallPlaces,
  commands: Commands,
  node: string,
): Promise<string> {
  const version = await releaseVersion(folder);
  const program = new InstalledProgram(places.root, places.platform);
  const running = await program.current();
  if (running !== version) {
    await program.copyFrom(folder, version);
    // A first install has nothing to go back to, so it counts as started; over another version
    // the launcher watches its first start as it does an update's.
    await program.activate(version, { started: running === null });
  }
  await writeFileWhole(places.command, commandScript(places.platform, node, program.launcher));
  if (places.platform !== 'win32') await chmod(places.command, 0o755);
  await registerInstall(places, commands, { version, launcher: [node, program.launcher] });
  return version;
}

/** The platform's side of an install: the path, the link scheme and, on Windows, the programs list. */
export async function registerInstall(
  places: InstallPlaces,
  commands: Commands,
  { version, launcher }: { version: string; launcher: string[] },
): Promise<void> {
  if (places.platform === 'win32') {
    await addToUserPath(commands, places.binFolder);
    await registerScheme(SCHEME, launcher, commands);
    await addUninstallEntry(commands, { version, root: places.root, launcher });
    return;
  }
  await registerScheme(SCHEME, [places.command], commands, {
    icon: join(places.root, 'current', 'window', 'icon.png'),
    xdgMimeOptional: true,
  });
}

/** Removes the program, its command and its registrations; the user's data folder stays. */
export async function uninstall(places: InstallPlaces, commands: Commands): Promise<void> {
  if (places.platform === 'win32') {
    await removeFromUserPath(commands, places.binFolder);
    await removeKeys(commands, SCHEME);
  } else if (places.desktopEntry) {
    await rm(places.desktopEntry, { force: true });
    const updateDatabase = commands.find('update-desktop-database');
    if (updateDatabase) await commands.run(updateDatabase, [join(places.desktopEntry, '..')]).catch(() => {});
  }
  await rm(places.command, { force: true });
  await rm(places.root, { recursive: true, force: true });
}
