/*
 * Checks the two path questions apart: `isInsideFolder` is tried on paths that need not exist,
 * because it compares text only, while `isSameEntry` needs real entries in a temporary folder.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isInsideFolder, isSameEntry } from './insideFolder';

describe('isInsideFolder', () => {
  // Leading dots alone do not mean outside: `..Baby One More Time` stays inside because no
  // separator follows its two dots, while `Sub/../../other` resolves to `../other` and is out.
  const root = join(sep, 'songs');
  it.each([
    ['a name that begins with dots', '...And Oceans', true],
    ['a name that begins with two dots', '..Baby One More Time', true],
    ['a deeper path', join('Sub', 'Song'), true],
    ['an absolute path below', join(root, 'Song'), true],
    ['the folder itself', root, false],
    ['its parent', '..', false],
    ['a path that climbs out', join('..', 'other'), false],
    ['a path that climbs out after going in', join('Sub', '..', '..', 'other'), false],
    ['a neighbour sharing the prefix', join(sep, 'songs-other', 'x'), false],
  ])('%s', (_case, path, inside) => {
    expect(isInsideFolder(root, path)).toBe(inside);
  });
});

describe('isSameEntry', () => {
  let folder = '';
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('tells one entry from another as the file system does', async () => {
    folder = await mkdtemp(join(tmpdir(), 'sv-same-'));
    const song = join(folder, 'Song');
    await mkdir(song);
    await symlink(song, join(folder, 'link'));
    expect(await isSameEntry(song, join(folder, '.', 'Song'))).toBe(true);
    // A link is an entry of its own, not the folder it names.
    expect(await isSameEntry(song, join(folder, 'link'))).toBe(false);
    expect(await isSameEntry(song, join(folder, 'missing'))).toBe(false);
    // The expected answer is taken from the disk: where case is ignored, `SONG` exists and is the
    // same entry; elsewhere it is missing and the answer is false.
    expect(await isSameEntry(song, join(folder, 'SONG'))).toBe(existsSync(join(folder, 'SONG')));
  });
});
