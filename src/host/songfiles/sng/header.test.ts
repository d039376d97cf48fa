/*
 * Tests the .sng header reader on two paths: parsing bytes held in memory, and reading the same
 * bytes back from a file. The shared cases run once for each path, so both must give the same
 * header or fail with the same message. rawSng takes overrides for single sections and length
 * fields, which lets a case spoil one part and leave the rest as it was. The last test runs in
 * memory only.
 */
import { describe, expect, it } from 'vitest';
import { parseSngHeader, type SngHeader } from './header';
import { readSngHeader } from './readSngHeader';
import { concat, i32, indexBody, metadataBody, rawSng, tempFolder, text, u64 } from './testSupport';

const folder = tempFolder();
/**
 * Numbers the files, so each container written to the shared folder has its own name.
 */
let written = 0;
const fromDisk = async (bytes: Uint8Array) => readSngHeader(await folder.write(`${written++}.sng`, bytes));

/**
 * The keys all differ, so the map holds as many entries as were written and its size can be
 * compared with the count.
 */
const manyEntries = (count: number) =>
  Array.from({ length: count }, (_, i): [string, string] => [`key${i}`, `${i}`]);
const manyFiles = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `f${i}`, size: 0, offset: 0 }));
const withoutLast = (bytes: Uint8Array, count: number) => bytes.subarray(0, bytes.length - count);

// The async wrapper turns a thrown error of the synchronous parser into a rejection, so both paths
// can be checked with the same expectation.
describe.each([
  ['from memory', async (bytes: Uint8Array) => parseSngHeader(bytes)],
  ['from disk', fromDisk],
])('reading a header %s', (_, read: (bytes: Uint8Array) => Promise<SngHeader>) => {
  // The order of the checks decides the message. A section's length is checked against the bytes
  // left before its entry count is read, and the count is checked before any entry, so 257 entries
  // fail at once. A negative text length is refused by the cursor before it moves. Entries that
  // end before the stated length, here by four bytes, give the length mismatch. With no bytes at
  // all the cursor fails before the magic can be compared.
  it.each([
    ['another magic', concat(text('SNGPKX'), rawSng().subarray(6)), 'sng: not an .sng file'],
    ['no bytes at all', new Uint8Array(0), 'sng: truncated or corrupt'],
    ['an end inside the mask', rawSng().subarray(0, 20), 'sng: truncated or corrupt'],
    ['a metadata length past the end', rawSng({ metadataLength: 1000 }), 'sng: truncated or corrupt'],
    ['a metadata length over 2^53 - 1', rawSng({ metadataLength: 2n ** 53n }), 'sng: value too large'],
    [
      '257 metadata entries',
      rawSng({ metadata: metadataBody(manyEntries(257)) }),
      'sng: too many metadata entries',
    ],
    [
      'a negative key length',
      rawSng({ metadata: concat(u64(1), i32(-1), i32(0)) }),
      'sng: truncated or corrupt',
    ],
    [
      'a negative value length',
      rawSng({ metadata: concat(u64(1), i32(1), text('k'), i32(-5)) }),
      'sng: truncated or corrupt',
    ],
    [
      'a key longer than the bytes left',
      rawSng({ metadata: concat(u64(1), i32(0x7fffffff)) }),
      'sng: truncated or corrupt',
    ],
    [
      'a metadata length longer than its well-formed entries',
      rawSng({ metadata: concat(metadataBody([['name', 'A']]), new Uint8Array(4)) }),
      'sng: metadata length mismatch',
    ],
    ['an index length past the end', rawSng({ indexLength: 1000 }), 'sng: truncated or corrupt'],
    ['257 files', rawSng({ index: indexBody(manyFiles(257)) }), 'sng: too many files'],
    [
      'an index length longer than its entries',
      rawSng({ index: concat(indexBody(manyFiles(2)), new Uint8Array(1)) }),
      'sng: file index length mismatch',
    ],
    [
      'a file size over 2^53 - 1',
      rawSng({ index: indexBody([{ name: 'song.ogg', size: 2n ** 64n - 1n, offset: 0 }]) }),
      'sng: value too large',
    ],
    ['no data length', withoutLast(rawSng(), 1), 'sng: truncated or corrupt'],
    ['a data length over 2^53 - 1', rawSng({ dataLength: 2n ** 53n }), 'sng: value too large'],
  ])('fails on %s', async (__, bytes, message) => {
    // An Error object makes toThrow compare the whole message, where a string would also match a
    // part of it.
    await expect(read(bytes)).rejects.toThrow(new Error(message));
  });

  // Offset 2000 lies far beyond a data length of 99, yet the header is accepted: index entries are
  // passed on as stored, without a check against the data section.
  it('gives every field, the index in stored order and the offset of the data section', async () => {
    const metadata = metadataBody([
      ['name', 'Song'],
      ['artist', 'Band'],
    ]);
    const index = indexBody([
      { name: 'song.ogg', size: 3, offset: 2000 },
      { name: 'notes.mid', size: Number.MAX_SAFE_INTEGER, offset: 1 },
    ]);
    const mask = Uint8Array.from({ length: 16 }, (__, i) => i + 1);
    // A version 2 header reads like version 1; the data section is never looked at.
    const header = await read(rawSng({ version: 2, mask, metadata, index, dataLength: 99 }));
    // The 50 in dataStart is 6 bytes of magic, 4 of version, 16 of mask and three 8-byte length
    // fields. The entry counts are already part of the metadata and index bodies.
    expect(header).toEqual({
      version: 2,
      xorMask: mask,
      metadata: new Map([
        ['name', 'Song'],
        ['artist', 'Band'],
      ]),
      index: [
        { name: 'song.ogg', size: 3, offset: 2000 },
        { name: 'notes.mid', size: Number.MAX_SAFE_INTEGER, offset: 1 },
      ],
      dataStart: 50 + metadata.length + index.length,
      dataLen: 99,
    });
  });

  // The limits are inclusive; the 257 rows above are the first counts to fail.
  it('accepts exactly 256 metadata entries and 256 files', async () => {
    const header = await read(
      rawSng({ metadata: metadataBody(manyEntries(256)), index: indexBody(manyFiles(256)) }),
    );
    expect([header.metadata.size, header.index.length]).toEqual([256, 256]);
  });

  it('keeps the later value of a repeated key in the place of the first', async () => {
    const metadata = metadataBody([
      ['name', 'First'],
      ['artist', 'Band'],
      ['name', 'Second'],
    ]);
    // Spread into an array so that the order of the entries is compared as well.
    expect([...(await read(rawSng({ metadata }))).metadata]).toEqual([
      ['name', 'Second'],
      ['artist', 'Band'],
    ]);
  });

  it('decodes texts as UTF-8, replacing bad sequences and keeping a byte-order mark', async () => {
    // The key length counts bytes, not characters: the byte-order mark takes three in UTF-8 and
    // "na" two, which makes 5.
    const metadata = concat(u64(1), i32(5), text('\ufeffna'), i32(2), Uint8Array.of(0x41, 0xff));
    // A file name has a one-byte length, unlike the four bytes of a metadata text. It is 6 here
    // because ö takes two bytes.
    const index = concat(u64(1), Uint8Array.of(6), text('s\u00f6ng.'), u64(0), u64(0));
    const header = await read(rawSng({ metadata, index }));
    expect([...header.metadata]).toEqual([['\ufeffna', 'A\ufffd']]);
    expect(header.index[0].name).toBe('s\u00f6ng.');
  });
});

// On disk the index length is read where the metadata length says, so there the same bytes fail
// on whatever that field holds.
it('fails on entries that run past the metadata length', () => {
  // The body is 21 bytes: 8 for the count, 4 and 4 for the key, 4 and 1 for the value. A stated
  // length of 8 ends right after the count, but the cursor is bounded only by the whole buffer, so
  // the entry is still read and the position check at the end fails.
  const bytes = rawSng({ metadata: metadataBody([['name', 'A']]), metadataLength: 8 });
  expect(() => parseSngHeader(bytes)).toThrow(new Error('sng: metadata length mismatch'));
});
