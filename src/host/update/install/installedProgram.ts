import { randomBytes } from 'node:crypto';
import {
  cp,
  mkdir,
  readdir,
  readFile,
  readlink,
  rename,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';
// The two functions alone: the launcher loads this file, and the whole library is most of its size.
import lt from 'semver/functions/lt';
import valid from 'semver/functions/valid';
import { writeFileWhole } from '../../files/writeFileWhole';

/** The launcher's file name, in a release and at the top of the program folder. */
export const LAUNCHER = 'launcher.mjs';
/** Inside a version folder once that version has started. */
const STARTED = '.started';
const STATE = 'install.json';

interface InstallState {
  /** The version to go back to while the current one has not started yet. */
  previous?: string;
}

/**
 * The per-user program folder: one folder per version under `versions/`, and `current` naming the
 * one to run, switched in one rename (a link on Linux, a one-line file on Windows, where links
 * need rights a user may lack). Whatever moment a crash comes, `current` names a whole version.
 */
export class InstalledProgram {
  constructor(
    readonly root: string,
    readonly platform: NodeJS.Platform = process.platform,
  ) {}

  get versions(): string {
    return join(this.root, 'versions');
  }

  versionFolder(version: string): string {
    return join(this.versions, version);
  }

  get launcher(): string {
    return join(this.root, LAUNCHER);
  }

  /** The version `current` names, or null when nothing is installed. */
  async current(): Promise<string | null> {
    const pointer = join(this.root, 'current');
    try {
      const text = this.platform === 'win32' ? await readFile(pointer, 'utf8') : await readlink(pointer);
      const version = text.trim().replace(/^versions[\\/]/, '');
      return valid(version) === version ? version : null;
    } catch {
      return null;
    }
  }

  async has(version: string): Promise<boolean> {
    return (await stat(join(this.versionFolder(version), 'package.json')).catch(() => null)) !== null;
  }

  /** Copies an unpacked release as a new version folder; nothing else changes. */
  async copyFrom(folder: string, version: string): Promise<void> {
    await this.placeVersion(version, (staging) =>
      cp(folder, staging, { recursive: true, verbatimSymlinks: true }),
    );
  }

  /**
   * Makes `version` the one that runs: its launcher becomes the program's, the running one is kept
   * to go back to, and `current` is switched last.
   */
  async activate(version: string, { started = false } = {}): Promise<void> {
    const previous = await this.current();
    await writeFileWhole(this.launcher, await readFile(join(this.versionFolder(version), LAUNCHER)));
    const state: InstallState = previous && previous !== version ? { previous } : {};
    await writeFileWhole(join(this.root, STATE), JSON.stringify(state));
    if (started) await writeFile(join(this.versionFolder(version), STARTED), '');
    await this.point(version);
  }

  /** The version to go back to when `version` fails before it ever started, or null. */
  async fallbackFor(version: string): Promise<string | null> {
    if (await this.hasStarted(version)) return null;
    let state: InstallState;
    try {
      state = JSON.parse(await readFile(join(this.root, STATE), 'utf8')) as InstallState;
    } catch {
      return null;
    }
    const previous = state.previous;
    return typeof previous === 'string' && previous !== version && (await this.has(previous))
      ? previous
      : null;
  }

  async hasStarted(version: string): Promise<boolean> {
    return (await stat(join(this.versionFolder(version), STARTED)).catch(() => null)) !== null;
  }

  /** Goes back to `previous` after `failed` did not start; the failed folder is removed. */
  async goBack(failed: string, previous: string): Promise<void> {
    await writeFileWhole(this.launcher, await readFile(join(this.versionFolder(previous), LAUNCHER)));
    await writeFileWhole(join(this.root, STATE), '{}');
    await this.point(previous);
    await rm(this.versionFolder(failed), { recursive: true, force: true });
  }

  /** The running version has started: the versions before it are no longer needed. */
  async confirmStarted(version: string): Promise<void> {
    if ((await this.current()) !== version) return;
    await writeFile(join(this.versionFolder(version), STARTED), '');
    await writeFileWhole(join(this.root, STATE), '{}');
    for (const name of await readdir(this.versions).catch(() => [] as string[])) {
      if (valid(name) === name && lt(name, version))
        await rm(join(this.versions, name), { recursive: true, force: true });
    }
  }

  /**
   * What an interrupted update left behind: half-unpacked folders, downloads, and versions that
   * never became current. Only the updater calls this, before its download.
   */
  async clearLeftovers(): Promise<void> {
    const running = await this.current();
    for (const name of await readdir(this.versions).catch(() => [] as string[])) {
      if (name !== running) await rm(join(this.versions, name), { recursive: true, force: true });
    }
    await rm(join(this.root, 'downloads'), { recursive: true, force: true });
  }

  private async point(version: string): Promise<void> {
    const pointer = join(this.root, 'current');
    if (this.platform === 'win32') return writeFileWhole(pointer, version);
    const temporary = `${pointer}.${randomBytes(6).toString('hex')}.tmp`;
    await symlink(join('versions', version), temporary);
    try {
      await rename(temporary, pointer);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  /**
   * Makes a new version folder from what `fill` puts into an empty folder (an update unpacks its
   * archive there), built beside its final name and renamed into place once whole; nothing else
   * changes. The unpacking is the caller's, so the launcher, which only copies, loads no archive code.
   */
  async placeVersion(version: string, fill: (staging: string) => Promise<void>): Promise<void> {
    if ((await this.current()) === version) throw new Error(`Songvane ${version} is the running version.`);
    await mkdir(this.versions, { recursive: true });
    const staging = join(this.versions, `.${version}.${randomBytes(6).toString('hex')}.partial`);
    try {
      await fill(staging);
      // A folder of the same version that never ran (an earlier attempt) gives way.
      await rm(this.versionFolder(version), { recursive: true, force: true });
      await rename(staging, this.versionFolder(version));
    } catch (error) {
      await rm(staging, { recursive: true, force: true });
      throw error;
    }
  }
}
