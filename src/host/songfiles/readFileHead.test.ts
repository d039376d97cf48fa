/*
 * Checks the default 64-byte head read against real files in a temporary folder that all tests
 * share and that is removed at the end.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileHead } from './readFileHead';

describe('readFileHead', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'songvane-head-'));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // The shorter and empty files end the read loop early, and the result is trimmed to the bytes
  // read instead of being padded with zeros.
  it.each([
    ['longer than 64 bytes', 1000, 64],
    ['exactly 64 bytes', 64, 64],
    ['shorter', 10, 10],
    ['empty', 0, 0],
  ])('reads the head of a file %s', async (_, size, expected) => {
    const content = Uint8Array.from({ length: size }, (__, index) => index % 251);
    const path = join(folder, `file-${size}`);
    await writeFile(path, content);
    expect(await readFileHead(path)).toEqual(content.subarray(0, expected));
  });

  it('fails when the file cannot be opened', async () => {
    await expect(readFileHead(join(folder, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // On POSIX systems a folder can be opened for reading, so it is the first read that fails, and
  // the handle is still closed.
  it('fails when the path is a folder', async () => {
    await expect(readFileHead(folder)).rejects.toMatchObject({ code: 'EISDIR' });
  });
});
