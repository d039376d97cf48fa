/*
 * Exercises the program folder on real files in a new temporary folder for each test. The platform
 * is handed to the constructor, so the same tests cover both forms of the `current` pointer, the
 * link and the one-line file. Most tests copy a small release in, activate it and then read back
 * the pointer, the version folders and the version to fall back to.
 */
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { InstalledProgram, LAUNCHER } from './installedProgram';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sv-program-'));
});

/**
 * Makes the least a release needs here: `has` looks for package.json, and `activate` and `goBack`
 * copy the launcher. The launcher's text carries the version, so a test can tell whose launcher is
 * in place.
 */
async function release(version: string): Promise<string> {
  const path = join(folder, `release-${version}`);
  await mkdir(path);
  await writeFile(join(path, 'package.json'), JSON.stringify({ version }));
  await writeFile(join(path, LAUNCHER), `// ${version}`);
  return path;
}

describe.each(['linux', 'win32'] as const)('the program folder (%s pointer)', (platform) => {
  it('goes back to the previous version when the new one never started, and says which', async () => {
    const program = new InstalledProgram(join(folder, 'root'), platform);
    await program.copyFrom(await release('1.0.0'), '1.0.0');
    await program.activate('1.0.0', { started: true });
    await program.copyFrom(await release('1.1.0'), '1.1.0');
    // Activated without `started`, 1.1.0 has no marker in its folder, and 1.0.0 is recorded as the
    // previous version. Both are needed for `fallbackFor` to name 1.0.0.
    await program.activate('1.1.0');
    expect(await program.current()).toBe('1.1.0');
    expect(await program.fallbackFor('1.1.0')).toBe('1.0.0');

    await program.goBack('1.1.0', '1.0.0');
    expect(await program.current()).toBe('1.0.0');
    // Going back also restores the older launcher, not just the pointer.
    expect(await readFile(program.launcher, 'utf8')).toBe('// 1.0.0');
    expect(await readdir(program.versions)).toEqual(['1.0.0']);
    expect(await program.fallbackFor('1.0.0')).toBeNull();
  });

  it('keeps the running version when an unpack is interrupted, and clears what was left before the next', async () => {
    const program = new InstalledProgram(join(folder, 'root'), platform);
    await program.copyFrom(await release('1.0.0'), '1.0.0');
    await program.activate('1.0.0', { started: true });
    // Named like the staging folder that `placeVersion` fills before its rename. The 1.2.0 folder
    // below stands for a version that was unpacked but never became current.
    await mkdir(join(program.versions, '.1.1.0.abc.partial'));
    await mkdir(join(program.versions, '1.2.0'));
    await mkdir(join(program.root, 'downloads'));
    expect(await program.current()).toBe('1.0.0');
    await program.clearLeftovers();
    expect(await readdir(program.versions)).toEqual(['1.0.0']);
    expect(await readdir(program.root)).not.toContain('downloads');
  });

  it('once started, removes the versions before it and keeps a newer one an update just unpacked', async () => {
    const program = new InstalledProgram(join(folder, 'root'), platform);
    await program.copyFrom(await release('1.0.0'), '1.0.0');
    await program.activate('1.0.0', { started: true });
    await program.copyFrom(await release('1.1.0'), '1.1.0');
    await program.activate('1.1.0');
    await program.copyFrom(await release('1.2.0'), '1.2.0');
    // Only versions lower than the confirmed one go: 1.0.0 is below 1.1.0 and is removed, while
    // 1.2.0 is not and stays.
    await program.confirmStarted('1.1.0');
    expect((await readdir(program.versions)).sort()).toEqual(['1.1.0', '1.2.0']);
    expect(await program.fallbackFor('1.1.0')).toBeNull();
  });

  it('refuses to unpack over the running version', async () => {
    const program = new InstalledProgram(join(folder, 'root'), platform);
    const running = await release('1.0.0');
    await program.copyFrom(running, '1.0.0');
    await program.activate('1.0.0', { started: true });
    // The refusal comes before anything is copied or removed, so the running folder is left as it
    // was.
    await expect(program.copyFrom(running, '1.0.0')).rejects.toThrow('running version');
  });
});
