/*
 * Checks `writeSng` from both sides: some tests compare raw bytes and header fields, others read
 * the container back through `readSng`. `parseSngHeader` supplies the offsets that let a test look
 * at the masked data itself. The mask is random, so expectations cover only bytes that don't
 * depend on it, or compare two masked ranges with each other.
 */
import { describe, expect, it } from 'vitest';
import { parseSngHeader } from './header';
import { readSng } from './readSng';
import { writeSng } from './writeSng';
import { concat, mediaFiles, text, u32, u64 } from './testSupport';

const chartFiles = () => mediaFiles('notes.mid', 'song.ogg', 'album.png');

describe('writeSng', () => {
  // 6 magic bytes, 4 of version and 16 of mask make 26, then five 8-byte numbers make 66. A
  // section length of 8 covers just its own zero count.
  it('writes an empty container as 66 bytes: magic, version 1, mask and three empty sections', () => {
    const bytes = writeSng(new Map(), []);
    expect(bytes.length).toBe(66);
    expect(bytes.subarray(0, 10)).toEqual(concat(text('SNGPKG'), u32(1)));
    expect(bytes.subarray(26)).toEqual(concat(u64(8), u64(0), u64(8), u64(0), u64(0)));
  });

  // `pro_drums` vanishes because `yes` is no boolean text, and 12.5 rounds up to 13. `name` is
  // untyped, so its spaces survive.
  it('reads back the same names and bytes in order, with the metadata normalised', () => {
    const files = chartFiles();
    const metadata = new Map([
      ['name', ' Song '],
      ['song_length', ' 12.5 '],
      ['pro_drums', 'yes'],
      ['artist', 'Band'],
    ]);
    const read = readSng(writeSng(metadata, files));
    expect(read.version).toBe(1);
    expect(read.files).toEqual(files);
    expect([...read.metadata]).toEqual([
      ['name', ' Song '],
      ['song_length', '13'],
      ['artist', 'Band'],
    ]);
  });

  it('places the files one after another from the start of the data section', () => {
    const files = chartFiles();
    const { index, dataStart, dataLen } = parseSngHeader(writeSng(new Map([['name', 'x']]), files));
    const sizes = files.map((file) => file.data.length);
    expect(index.map((entry) => entry.offset)).toEqual([
      dataStart,
      dataStart + sizes[0],
      dataStart + sizes[0] + sizes[1],
    ]);
    expect(index.map((entry) => entry.size)).toEqual(sizes);
    expect(dataLen).toBe(sizes[0] + sizes[1] + sizes[2]);
  });

  it('draws a new mask for every container, so the same input gives different masked data', () => {
    const files = chartFiles();
    const [first, second] = [writeSng(new Map(), files), writeSng(new Map(), files)];
    const dataStart = parseSngHeader(first).dataStart;
    expect(first.subarray(10, 26)).not.toEqual(second.subarray(10, 26));
    expect(first.subarray(dataStart)).not.toEqual(second.subarray(dataStart));
  });

  // Equal inputs mask to equal bytes only if `b.bin` restarts the mask. 300 isn't a multiple of
  // the 16 mask bytes, so a position running on from `a.bin` would show up as a difference.
  it('starts the masking of every file again at position 0', () => {
    const data = Uint8Array.from({ length: 300 }, (_, i) => i % 7);
    const bytes = writeSng(new Map(), [
      { name: 'a.bin', data },
      { name: 'b.bin', data },
    ]);
    const [a, b] = parseSngHeader(bytes).index;
    expect(bytes.subarray(b.offset, b.offset + b.size)).toEqual(bytes.subarray(a.offset, a.offset + a.size));
  });

  it('leaves the files it is given unchanged', () => {
    const files = chartFiles();
    // The spread alone would share the array with the original, and masking in place would then go
    // unnoticed; `slice` takes a real copy.
    const copies = files.map((file) => ({ ...file, data: file.data.slice() }));
    writeSng(new Map(), files);
    expect(files).toEqual(copies);
  });

  // The limit counts encoded bytes, as the index stores a name's length in one byte. 128 two-byte
  // characters make 256 bytes and are refused.
  it.each([
    ['of 255 ASCII bytes', 'a'.repeat(255), null],
    ['of 256 ASCII bytes', 'a'.repeat(256), 'sng: file name too long'],
    ['of 128 two-byte characters', '\u00e9'.repeat(128), 'sng: file name too long'],
  ])('accepts or refuses a name %s', (_, name, message) => {
    const write = () => writeSng(new Map(), [{ name, data: new Uint8Array(1) }]);
    if (message === null) expect(readSng(write()).files[0].name).toBe(name);
    else expect(write).toThrow(new Error(message));
  });

  // The readers refuse more than 256 of either, so such a container could never be opened again.
  it.each([
    [
      'metadata entries',
      new Map(Array.from({ length: 257 }, (_, i) => [`key${i}`, 'v'])),
      [],
      'sng: too many metadata entries',
    ],
    [
      'files',
      new Map(),
      Array.from({ length: 257 }, (_, i) => ({ name: `f${i}`, data: new Uint8Array(0) })),
      'sng: too many files',
    ],
  ])('refuses more than 256 %s', (_, metadata, files, message) => {
    expect(() => writeSng(metadata, files)).toThrow(new Error(message));
  });
});
