/*
 * Runs one set of cases against both the async and the blocking notes reader, which share their
 * steps and must agree. The cases cover which entry is picked as the notes, which parts of the
 * file are touched, and when the answer is null notes rather than an error. A notes entry that
 * cannot be loaded still leaves the metadata usable, while a damaged header fails the whole call.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { parseSngHeader } from './header';
import { readSng } from './readSng';
import { readSngNotes, readSngNotesSync } from './readSngNotes';
import { dataStartOf, indexBody, metadataBody, rawSng, tempFolder, watchFileHandles } from './testSupport';
import { writeSng } from './writeSng';

const folder = tempFolder();
const MIB = 1024 * 1024;
const bytesOf = (name: string) => new TextEncoder().encode(`the bytes of ${name}`);
const fileNamed = (name: string) => ({ name, data: bytesOf(name) });

// The async wrapper turns a throw of the blocking reader into a rejection, so the same awaits and
// rejects checks serve both.
describe.each([
  { reader: 'readSngNotes', readSngNotes },
  { reader: 'readSngNotesSync', readSngNotes: async (path: string) => readSngNotesSync(path) },
])('$reader', ({ readSngNotes }) => {
  it.each([
    ['the MIDI file before the .chart', ['notes.chart', 'song.ogg', 'notes.mid'], 'notes.mid'],
    ['a .chart in any case', ['song.ogg', 'NOTES.Chart'], 'NOTES.Chart'],
    ['the first of two entries of one name', ['notes.mid', 'notes.mid'], 'notes.mid'],
    ['no notes when there is no notes file', ['song.ogg', 'notes.txt'], null],
  ])('gives %s', async (_, names, expected) => {
    // The leading index byte makes two entries of one name differ in content; otherwise the
    // duplicate case could not tell the first from the second.
    const files = names.map((name, i) => ({ name, data: Uint8Array.of(i, ...bytesOf(name)) }));
    const path = await folder.write('names.sng', writeSng(new Map([['name', 'Song']]), files));
    const { metadata, notes } = await readSngNotes(path);
    expect(metadata).toEqual(new Map([['name', 'Song']]));
    expect(notes).toEqual(expected === null ? null : files.find((file) => file.name === expected)?.data);
  });

  it('reads the header and the notes file only', async () => {
    // The notes sit between two other files, so a read that ran too far either way would show.
    const files = [
      fileNamed('song.ogg'),
      fileNamed('notes.mid'),
      { name: 'video.webm', data: new Uint8Array(MIB) },
    ];
    const bytes = writeSng(new Map(), files);
    const path = await folder.write('only-notes.sng', bytes);
    const { dataStart, index } = parseSngHeader(bytes);
    const { settled, reads, allClosed } = await watchFileHandles(() => readSngNotes(path));
    expect(settled).toEqual({ status: 'fulfilled', value: { metadata: new Map(), notes: files[1].data } });
    const dataReads = reads.filter(({ position, length }) => position + length > dataStart);
    // Exactly one read may reach past the header, and it must match the entry's offset and size.
    expect(dataReads).toEqual([{ position: index[1].offset, length: index[1].size }]);
    expect(allClosed).toBe(true);
  });

  it('gives no notes when the notes entry runs past the end of the file', async () => {
    const metadata = metadataBody([['name', 'Cut short']]);
    // A first build with offset 0 only measures the index; the second holds the real start of the
    // data.
    const sized = indexBody([{ name: 'notes.mid', size: 10, offset: 0 }]);
    const index = indexBody([{ name: 'notes.mid', size: 10, offset: dataStartOf(metadata, sized) }]);
    const data = new Uint8Array(9);
    // The header declares 10 data bytes but 9 follow. The entry fits the declared section and ends
    // one byte past the file, so this passes only if the reader compares with the real file size.
    const path = await folder.write('past-end.sng', rawSng({ metadata, index, data, dataLength: 10 }));
    expect(await readSngNotes(path)).toEqual({ metadata: new Map([['name', 'Cut short']]), notes: null });
  });

  it.each([
    ['reads notes of exactly 64 MiB', 64 * MIB, true],
    ['gives no notes over 64 MiB, while the other files still read', 64 * MIB + 1, false],
  ])('%s', async (_, size, readable) => {
    // The limit is inclusive: 64 MiB is read, one byte more is not.
    const notesMid = { name: 'notes.mid', data: new Uint8Array(size).fill(7) };
    const path = await folder.write('large.sng', writeSng(new Map(), [notesMid, fileNamed('song.ogg')]));
    const { notes } = await readSngNotes(path);
    expect(notes?.length ?? null).toBe(readable ? size : null);
    // The in-memory reader has no such limit, which shows that the container itself is sound and
    // only the disk reader declines the notes.
    expect(readSng(await readFile(path)).files.map((file) => file.data.length)).toEqual([
      size,
      bytesOf('song.ogg').length,
    ]);
  });

  it('fails as the header reader does on a damaged header', async () => {
    // The index claims 300 files, above the limit of 256, though it holds none.
    const path = await folder.write('damaged.sng', rawSng({ index: indexBody([], 300) }));
    await expect(readSngNotes(path)).rejects.toThrow(new Error('sng: too many files'));
  });
});
