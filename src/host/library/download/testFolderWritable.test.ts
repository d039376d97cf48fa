/*
 * Runs the folder check against real folders on disk, because its answer comes from what the file
 * system allows. Each test gets a fresh temporary folder, which is removed afterwards. The
 * unwritable answer needs a folder that refuses new files, and how to get one depends on the user
 * running the tests, so two conditional tests cover it.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeReadOnly, runsAsRoot, tempFolder } from './testSupport';
import { testFolderWritable } from './testFolderWritable';

describe('testFolderWritable', () => {
  let temp: Awaited<ReturnType<typeof tempFolder>>;
  beforeEach(async () => {
    temp = await tempFolder();
  });
  afterEach(() => temp.remove());

  it('finds a writable folder and leaves nothing behind', async () => {
    const folder = join(temp.path, 'songs');
    await mkdir(folder);
    expect(await testFolderWritable(folder)).toEqual({ exists: true, writable: true });
    // The check proves writability by creating a file of its own, so an empty listing shows that
    // file was removed again.
    expect(await readdir(folder)).toEqual([]);
  });

  it.each([
    ['a missing path', 'missing'],
    ['a file', 'file.txt'],
    ['a path through a file', 'file.txt/songs'],
    ['no path at all', ''],
  ])('answers not existing for %s', async (_case, name) => {
    await writeFile(join(temp.path, 'file.txt'), 'x');
    // Joining an empty name would give the temporary folder itself, which exists, so the empty
    // path is passed on as it is.
    const folder = name === '' ? '' : join(temp.path, name);
    expect(await testFolderWritable(folder)).toEqual({ exists: false, writable: false });
  });

  it.skipIf(runsAsRoot)('answers existing but not writable for a read-only folder', async () => {
    const undo = await makeReadOnly(temp.path);
    try {
      expect(await testFolderWritable(temp.path)).toEqual({ exists: true, writable: false });
    } finally {
      await undo();
    }
  });

  // As root permission bits stop nothing; the process file system takes no new files from anyone.
  it.runIf(runsAsRoot && process.platform === 'linux')(
    'answers existing but not writable for /proc',
    async () => {
      expect(await testFolderWritable('/proc')).toEqual({ exists: true, writable: false });
    },
  );
});
