/*
 * Tests the header reader on real files, with emphasis on what it refuses and how little it reads.
 * Damaged files are put together from raw fields or through rawSng, written to a temporary folder
 * and read back. watchFileHandles runs a read and reports its outcome, the reads it made and
 * whether the handles were closed.
 */
import { describe, expect, it } from 'vitest';
import { readSngHeader } from './readSngHeader';
import {
  concat,
  indexBody,
  metadataBody,
  rawSng,
  tempFolder,
  text,
  u32,
  u64,
  watchFileHandles,
} from './testSupport';
import { writeSng } from './writeSng';

const folder = tempFolder();
const MIB = 1024 * 1024;
/**
 * Magic, version and mask take 6 + 4 + 16 = 26 bytes, so a u64 appended to this lands in the
 * metadata length field.
 */
const lead = concat(text('SNGPKG'), u32(1), new Uint8Array(16));

describe('readSngHeader', () => {
  // The oversized lengths have no section behind them, so their own message shows that the length
  // is refused before the section is read. In the case that ends before the index length, the
  // metadata length of 8 puts that field at 26 + 8 + 8 = 42, but the file stops at 46, halfway
  // through it.
  it.each([
    ['a metadata section over 16 MiB', concat(lead, u64(16 * MIB + 1)), 'sng: metadata too large'],
    // At the limit the length passes, and the missing section is what fails.
    [
      'a metadata section of 16 MiB that is not there',
      concat(lead, u64(16 * MIB)),
      'sng: truncated or corrupt',
    ],
    ['an index section over 1 MiB', rawSng({ indexLength: MIB + 1 }), 'sng: file index too large'],
    [
      'an index section of 1 MiB that is not there',
      rawSng({ indexLength: MIB }),
      'sng: truncated or corrupt',
    ],
    ['a file that ends inside the metadata length', lead.subarray(0, 30), 'sng: truncated or corrupt'],
    [
      'a file that ends before the index length',
      concat(lead, u64(8), u64(0), u32(0)),
      'sng: truncated or corrupt',
    ],
    [
      'a file of another kind',
      text('PK\u0003\u0004 a zip archive, not a container'),
      'sng: not an .sng file',
    ],
  ])('fails on %s', async (name, bytes, message) => {
    await expect(readSngHeader(await folder.write(`${name}.sng`, bytes))).rejects.toThrow(new Error(message));
  });

  it('fails as the file system does when the file is missing', async () => {
    await expect(readSngHeader(folder.path('missing.sng'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('reads the two length fields and the header, never the data section', async () => {
    const files = [{ name: 'song.ogg', data: new Uint8Array(5 * MIB) }];
    const bytes = writeSng(new Map([['name', 'Big']]), files);
    const path = await folder.write('big.sng', bytes);
    const { settled, reads } = await watchFileHandles(() => readSngHeader(path));
    // Rethrowing shows the real error and narrows the type for the lines below.
    if (settled.status !== 'fulfilled') throw settled.reason;
    const { dataStart } = settled.value;
    expect(reads.length).toBe(3);
    // The third read covers the first two again and stops where the data section begins.
    for (const { length, position } of reads) expect(position + length).toBeLessThanOrEqual(dataStart);
  });

  it('does not test the data length against the size of the file', async () => {
    // Both numbers stay below 2 ** 53, so they pass as exact integers; comparing them with the
    // real file is left to the readers that load entries.
    const index = indexBody([{ name: 'song.ogg', size: 2 ** 40, offset: 0 }]);
    const path = await folder.write('short-data.sng', rawSng({ index, dataLength: 2 ** 50 }));
    expect((await readSngHeader(path)).dataLen).toBe(2 ** 50);
  });

  it.each([
    ['it reads the header', writeSng(new Map([['name', 'A']]), [])],
    ['the header is damaged', rawSng({ metadata: metadataBody([], 257) })],
  ])('closes the file when %s', async (_, bytes) => {
    const path = await folder.write('closing.sng', bytes);
    const { reads, allClosed } = await watchFileHandles(() => readSngHeader(path));
    // Without a read there would be no handle to judge, and the check below would prove little.
    // The damaged header claims 257 metadata entries, one over the limit, so the parser throws
    // after the reads.
    expect(reads.length).toBeGreaterThan(0);
    expect(allClosed).toBe(true);
  });
});
