/*
 * Runs the archive writer and the unpacker against each other on real files, with the same cases
 * for .tar.gz and .zip. Each test starts with an empty temporary folder, writes its archive there
 * and unpacks into "out" below it, which unpackArchive has to create itself. The refusal cases
 * build archives with bad names, links, lengths or duplicates and expect a rejection.
 */
import { mkdtemp, readdir, readFile, readlink, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { unpackArchive } from './unpackArchive';
import { writeArchive, type ArchiveItem } from './writeArchive';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sv-archive-'));
});

const release: ArchiveItem[] = [
  { name: 'app' },
  { name: 'app/main.js', data: Buffer.from('console.log(1)') },
  { name: 'songvane', data: Buffer.from('#!/bin/sh\n'), executable: true },
  { name: 'window/index.html', data: Buffer.from('<!doctype html>') },
  { name: 'latest', linkTarget: 'app/main.js' },
];

/** Writes an archive whose entry names are changed after writing, as a hostile one would be made. */
async function hostile(kind: string, items: ArchiveItem[], from: string, to: string): Promise<string> {
  const path = join(folder, `hostile.${kind}`);
  await writeArchive(path, items);
  // Only a zip is patched here; a tar passes through as written. Latin-1 maps each byte to one
  // character and back, so nothing but the name changes. `from` and `to` must be equally long,
  // because the lengths and offsets stored in the zip are not rewritten: "xx/evil" and "../evil"
  // both have 7 characters.
  if (kind === 'zip') {
    const bytes = await readFile(path);
    await writeFile(path, Buffer.from(bytes.toString('latin1').replaceAll(from, to), 'latin1'));
  }
  return path;
}

describe.each(['tar.gz', 'zip'])('.%s release archives', (kind) => {
  it('unpack to the same files, modes and links, and are the same bytes each time', async () => {
    const first = join(folder, `one.${kind}`);
    const second = join(folder, `two.${kind}`);
    await writeArchive(first, release);
    await writeArchive(second, release);
    expect(await readFile(first)).toEqual(await readFile(second));

    const out = join(folder, 'out');
    await unpackArchive(first, out);
    expect((await readdir(out)).sort()).toEqual(['app', 'latest', 'songvane', 'window']);
    expect(await readFile(join(out, 'app/main.js'), 'utf8')).toBe('console.log(1)');
    // 0o111 masks the three execute bits: 0o755 keeps all of them, while the 0o644 of a plain file
    // leaves 0.
    expect((await stat(join(out, 'songvane'))).mode & 0o111).not.toBe(0);
    expect((await stat(join(out, 'window/index.html'))).mode & 0o111).toBe(0);
    expect(await readlink(join(out, 'latest'))).toBe('app/main.js');
  });

  it.each([
    ['a parent-folder entry', 'xx/evil', 'xx/evil', '../evil', /outside its folder|cannot be read/],
    ['an absolute entry', 'xtmp/evil', 'xtmp/evil', '/tmp/evil', /outside its folder|cannot be read/],
  ])('refuse %s', async (_case, name, from, to, message) => {
    // The zip starts with the harmless name and is patched afterwards; the tar carries the bad
    // name from the start.
    const items =
      kind === 'zip' ? [{ name, data: Buffer.from('x') }] : [{ name: to, data: Buffer.from('x') }];
    const archive = await hostile(kind, items, from, to);
    await expect(unpackArchive(archive, join(folder, 'out'))).rejects.toThrow(message);
    expect(await readdir(folder)).not.toContain('evil');
  });

  it('refuse a link leading out of the folder, before it is made', async () => {
    const archive = join(folder, `link.${kind}`);
    // Counted from "app", the target resolves to "../outside", whose first part is "..".
    await writeArchive(archive, [{ name: 'app/up', linkTarget: '../../outside' }]);
    await expect(unpackArchive(archive, join(folder, 'out'))).rejects.toThrow('link leading out');
    await expect(stat(join(folder, 'out', 'app', 'up'))).rejects.toThrow();
  });

  it('refuse an archive cut short', async () => {
    const archive = join(folder, `whole.${kind}`);
    await writeArchive(archive, [{ name: 'big', data: Buffer.alloc(200_000, 7).map((_, i) => i * 31) }]);
    const bytes = await readFile(archive);
    await writeFile(archive, bytes.subarray(0, bytes.length - 2000));
    await expect(unpackArchive(archive, join(folder, 'out'))).rejects.toThrow('cannot be read');
  });

  it('refuse a second entry of the same name', async () => {
    const archive = join(folder, `twice.${kind}`);
    await writeArchive(archive, [
      { name: 'a', data: Buffer.from('1') },
      { name: 'a', data: Buffer.from('2') },
    ]);
    // The unpacker opens files with "wx", so the second "a" fails on the file the first one made.
    await expect(unpackArchive(archive, join(folder, 'out'))).rejects.toThrow();
  });
});
