/*
 * Checks that a write either replaces the file completely or leaves what was there, and that no
 * temporary file stays behind. Each case gets a fresh folder, so a listing of that folder shows
 * leftovers at once.
 */
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { writeFileWhole, writeFileWholeFrom } from './writeFileWhole';

describe('writeFileWhole', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'sv-write-'));
  });

  it('creates missing parent folders and replaces an older file', async () => {
    const path = join(folder, 'a', 'b', 'settings.json');
    await writeFileWhole(path, 'old');
    await writeFileWhole(path, 'new');
    expect(await readFile(path, 'utf8')).toBe('new');
    expect(await readdir(join(folder, 'a', 'b'))).toEqual(['settings.json']);
  });

  it('fails without leaving its temporary file when the rename fails', async () => {
    // A folder where the file should be makes the rename fail after the temporary file was written.
    const path = join(folder, 'settings.json');
    await mkdir(path);
    await writeFile(join(path, 'inside'), 'x');
    await expect(writeFileWhole(path, 'text')).rejects.toThrow();
    // The temporary file is made beside the target, so it would show up in this listing.
    expect(await readdir(folder)).toEqual(['settings.json']);
  });

  it('writes a file from its pieces, keeping the old one whole when making them fails', async () => {
    const path = join(folder, 'cache.json');
    // Mixes text and bytes, as both are accepted, and can fail after the last piece.
    async function* pieces(fail: boolean) {
      yield '{"a":';
      yield Buffer.from('1}');
      if (fail) throw new Error('no more');
    }
    await writeFileWholeFrom(path, pieces(false));
    expect(await readFile(path, 'utf8')).toBe('{"a":1}');
    // By now both pieces have been handed over, yet the old file must stay, because the rename
    // comes only after the pieces end without an error.
    await expect(writeFileWholeFrom(path, pieces(true))).rejects.toThrow('no more');
    expect([await readFile(path, 'utf8'), await readdir(folder)]).toEqual(['{"a":1}', ['cache.json']]);
  });
});
