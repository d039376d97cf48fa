/*
 * Runs the size-limited file readers on real files in one temporary folder that is removed at the
 * end. The promise readers and the blocking ones are put behind the same async signature, so one
 * suite checks the results and errors of both. A last test takes the song.ini readers through a
 * small file and then the same file grown past its limit.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FileTooLargeError,
  md5OfFileUpTo,
  md5OfFileUpToSync,
  readFileUpTo,
  readFileUpToSync,
  readSongIniFile,
  readSongIniFileSync,
} from './boundedRead';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'songvane-bounded-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * The pattern repeats after 251 bytes, which does not divide 1 MiB, so a piece read at the wrong
 * offset or joined out of order changes the digest.
 */
const bytesOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 7) % 251);
const md5Hex = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

const readers = [
  { form: 'without blocking', read: readFileUpTo, md5: md5OfFileUpTo },
  {
    form: 'with blocking calls',
    // The async wrapper turns a thrown error into a rejected promise, which the `rejects` checks
    // below depend on.
    read: async (path: string, max: number) => readFileUpToSync(path, max),
    md5: async (path: string, max: number) => md5OfFileUpToSync(path, max),
  },
];

describe.each(readers)('bounded reads $form', ({ read, md5 }) => {
  it.each([
    { case: 'empty', size: 0, max: 10 },
    { case: 'below the limit', size: 9, max: 10 },
    { case: 'exactly at the limit', size: 10, max: 10 },
    // Past the 1 MiB pieces a digest is read in.
    { case: 'of several pieces', size: 2.5 * 1024 * 1024, max: 4 * 1024 * 1024 },
  ])('read a file $case whole and digest it', async ({ size, max }) => {
    const path = join(folder, `file-${size}-${max}`);
    const content = bytesOf(size);
    await writeFile(path, content);
    const whole = await read(path, max);
    expect([whole.length, md5Hex(whole)]).toEqual([size, md5Hex(content)]);
    expect(await md5(path, max)).toBe(md5Hex(content));
  });

  it('refuse a file one byte over the limit, naming it and the limit', async () => {
    const path = join(folder, 'notes.mid');
    // 1,048,577 bytes against a limit of 1,048,576, the smallest size refused. The limit is a
    // whole number of MiB, so the message says `1 MiB` and not a count of bytes.
    await writeFile(path, bytesOf(1024 * 1024 + 1));
    const refusal = 'notes.mid is larger than 1 MiB, so it was not read.';
    await expect(read(path, 1024 * 1024)).rejects.toThrow(refusal);
    await expect(md5(path, 1024 * 1024)).rejects.toThrow(new FileTooLargeError(path, 1024 * 1024));
  });

  it('pass on the error of a file that cannot be read', async () => {
    await expect(read(join(folder, 'missing'), 10)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(md5(folder, 1024 * 1024)).rejects.toMatchObject({ code: 'EISDIR' });
  });
});

describe('song.ini reading', () => {
  it('parses a song.ini, and counts an 80 MB one as unreadable without reading it', async () => {
    const path = join(folder, 'song.ini');
    await writeFile(path, '[song]\nname = Big\n');
    expect(await readSongIniFile(path)).toEqual(new Map([['name', 'Big']]));
    // Sparse: the size of the file that once took the program down, at no cost on disk.
    await truncate(path, 80 * 1024 * 1024);
    const refusal = 'song.ini is larger than 1 MiB, so it was not read.';
    await expect(readSongIniFile(path)).rejects.toThrow(refusal);
    // The blocking reader throws during the call itself, so `expect` needs a function to call.
    expect(() => readSongIniFileSync(path)).toThrow(refusal);
  });
});
