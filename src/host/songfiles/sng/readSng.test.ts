/*
 * Exercises the in-memory reader on containers from writeSng and on hand-built ones. For the
 * latter, containerWith turns offsets relative to the data section into absolute ones, so a case
 * can place an entry before, inside or past that section. Failures are compared by their whole
 * message, which also pins the entry that gets the blame.
 */
import { describe, expect, it } from 'vitest';
import { applySngMask } from './mask';
import { readSng } from './readSng';
import { dataStartOf, indexBody, metadataBody, rawSng, type RawEntry } from './testSupport';
import { writeSng } from './writeSng';

const MASK = Uint8Array.from({ length: 16 }, (_, i) => 0x30 + i);
const metadata = metadataBody([['name', 'Song']]);

/** A container whose data section holds `data`, with index entries placed relative to its start. */
function containerWith(entries: RawEntry[], data: Uint8Array, dataLength = data.length) {
  // The index is built twice because absolute offsets depend on its own length. Offsets are fixed
  // eight-byte fields, so the second build is as long as the first and dataStart still holds.
  const sized = indexBody(entries);
  const dataStart = dataStartOf(metadata, sized);
  const index = indexBody(entries.map((entry) => ({ ...entry, offset: dataStart + Number(entry.offset) })));
  return rawSng({ mask: MASK, metadata, index, data, dataLength });
}

/**
 * Masks from position 0, which suits a file at any offset, since the key restarts at each file's
 * first byte.
 */
const masked = (...bytes: number[]) => applySngMask(Uint8Array.from(bytes), MASK);

describe('readSng', () => {
  it('gives the version, the metadata and every file unmasked', () => {
    const files = [
      { name: 'notes.mid', data: Uint8Array.of(1, 2, 3) },
      { name: 'song.ogg', data: new Uint8Array(0) },
    ];
    const bytes = writeSng(new Map([['name', 'Song']]), files);
    expect(readSng(bytes)).toEqual({ version: 1, metadata: new Map([['name', 'Song']]), files });
  });

  it('leaves the bytes it reads unchanged, a Buffer among them', () => {
    // A Buffer matters here because its slice shares memory: unmasking such a slice would write
    // into the caller's bytes.
    const bytes = Buffer.from(writeSng(new Map(), [{ name: 'a', data: new Uint8Array(100) }]));
    const before = Buffer.from(bytes);
    readSng(bytes);
    expect(bytes.equals(before)).toBe(true);
  });

  // In the second out-of-bounds case 2 + 3 passes the declared 4 bytes although 8 are present. In
  // the overlap case both files lie inside the section, but after "a" only 4 - 3 = 1 byte is left
  // to hand out, so "b" fails.
  it.each([
    ['a data section longer than the bytes', [], new Uint8Array(4), 5, 'sng: truncated or corrupt'],
    [
      'an offset into the header',
      [{ name: 'notes.mid', size: 2, offset: -1 }],
      new Uint8Array(4),
      4,
      'sng: file "notes.mid" out of bounds',
    ],
    [
      'a file running past the data section',
      [{ name: 'song.ogg', size: 3, offset: 2 }],
      new Uint8Array(8),
      4,
      'sng: file "song.ogg" out of bounds',
    ],
    [
      'overlapping files holding more bytes than the data section',
      [
        { name: 'a', size: 3, offset: 0 },
        { name: 'b', size: 3, offset: 1 },
      ],
      new Uint8Array(4),
      4,
      'sng: file "b" out of bounds',
    ],
  ])('fails on %s', (_, entries, data, dataLength, message) => {
    expect(() => readSng(containerWith(entries, data, dataLength))).toThrow(new Error(message));
  });

  it('allows gaps and overlaps between files and ignores bytes after the data section', () => {
    // The declared section is 8 bytes and the files total 2 + 3 + 2 = 7, so the overlap of "c" and
    // "b" stays within the allowance.
    const data = Uint8Array.of(...masked(1, 2), 0xaa, ...masked(3, 4, 5), 0xaa, 0xaa);
    const bytes = containerWith(
      [
        { name: 'a', size: 2, offset: 0 },
        { name: 'c', size: 3, offset: 3 },
        { name: 'b', size: 2, offset: 3 },
      ],
      Uint8Array.of(...data, 0xee, 0xee),
      data.length,
    );
    // Files come back in index order, not in order of offset or name.
    expect(readSng(bytes).files.map((file) => [file.name, [...file.data]])).toEqual([
      ['a', [1, 2]],
      ['c', [3, 4, 5]],
      ['b', [3, 4]],
    ]);
  });
});
