/*
 * Tests building a new container from one on disk minus the entries a name test picks. Most cases
 * start from the same four-entry chart and drop its video, then check the result by reading it
 * back, or check the reads made on the way. The bounds cases overwrite single index fields of a
 * written container, which lets sizes and offsets lie while the rest stays valid.
 */
import { readFile, stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { parseSngHeader } from './header';
import { readSng } from './readSng';
import { rewriteSngWithout } from './rewriteSngWithout';
import { mediaFiles, setIndexField, sngAsWritten, tempFolder, watchFileHandles } from './testSupport';
import { writeSng } from './writeSng';

const folder = tempFolder();
const video = { name: 'video.webm', data: Uint8Array.from({ length: 4096 }, (_, i) => i % 251) };
/**
 * Entry numbers in the tests below follow this order: 0 notes.mid, 1 song.ogg, 2 video.webm, 3
 * album.png. Adding or moving a file shifts them.
 */
const chart = () => [...mediaFiles('notes.mid', 'song.ogg'), video, ...mediaFiles('album.png')];
const isVideo = (name: string) => name === 'video.webm';

describe('rewriteSngWithout', () => {
  it('gives a new container of the other entries in order, with a new mask and normalised metadata', async () => {
    const metadata: [string, string][] = [
      ['name', 'Song'],
      ['song_length', ' 12.5 '],
      ['pro_drums', 'maybe'],
    ];
    // The metadata goes in with untidy values; in the result ' 12.5 ' has become '13' and the
    // unusable pro_drums value is gone.
    const original = sngAsWritten(metadata, chart());
    const rewritten = await rewriteSngWithout(await folder.write('chart.sng', original), isVideo);
    if (rewritten === null) throw new Error('nothing was rewritten');
    expect(readSng(rewritten)).toEqual({
      version: 1,
      metadata: new Map([
        ['name', 'Song'],
        ['song_length', '13'],
      ]),
      files: chart().filter((file) => !isVideo(file.name)),
    });
    // The files are unmasked with the old mask and masked again with another one, so their stored
    // bytes cannot simply be copied across.
    expect(parseSngHeader(rewritten).xorMask).not.toEqual(parseSngHeader(original).xorMask);
  });

  it('reads only the entries it keeps, and closes the file', async () => {
    const original = writeSng(new Map(), chart());
    const path = await folder.write('reads.sng', original);
    const { index, dataStart } = parseSngHeader(original);
    const { settled, reads, allClosed } = await watchFileHandles(() => rewriteSngWithout(path, isVideo));
    expect(settled.status).toBe('fulfilled');
    const dataReads = reads.filter(({ position, length }) => position + length > dataStart);
    const kept = index.filter((entry) => !isVideo(entry.name));
    // One read for each kept entry, in index order and of its exact size, so the video between
    // them is skipped rather than read through.
    expect(dataReads).toEqual(kept.map(({ offset, size }) => ({ position: offset, length: size })));
    expect(allClosed).toBe(true);
  });

  it('gives null for a test that picks nothing and leaves the file untouched', async () => {
    const original = writeSng(new Map([['name', 'Song']]), chart());
    const path = await folder.write('untouched.sng', original);
    const before = await stat(path);
    // Recording the names shows that the test is asked once for each entry, in order, even when
    // nothing is dropped.
    const names: string[] = [];
    const result = await rewriteSngWithout(path, (name) => {
      names.push(name);
      return false;
    });
    expect(result).toBeNull();
    expect(names).toEqual(chart().map((file) => file.name));
    // The Buffer is converted because toEqual also compares the array type.
    expect(new Uint8Array(await readFile(path))).toEqual(original);
    expect((await stat(path)).mtimeMs).toBe(before.mtimeMs);
  });

  // Both values must be refused before the read, because reading an entry first allocates a buffer
  // of its claimed size, here up to 2 ** 40 bytes.
  it.each([
    [
      'a kept entry runs past the end of the file',
      1,
      'offset',
      10_000_000,
      'sng: file "song.ogg" out of bounds',
    ],
    ['a kept entry is larger than the file', 3, 'size', 2 ** 40, 'sng: file "album.png" out of bounds'],
  ] as const)('fails when %s', async (_, entry, field, value, message) => {
    const path = await folder.write(
      'bounds.sng',
      setIndexField(writeSng(new Map(), chart()), entry, field, value),
    );
    const { settled, allClosed } = await watchFileHandles(() => rewriteSngWithout(path, isVideo));
    expect(settled).toEqual({ status: 'rejected', reason: new Error(message) });
    expect(allClosed).toBe(true);
  });

  it('does not look at the bounds of an entry it drops', async () => {
    // Entry 2 is the video. Entries are filtered before the bounds checks, so its impossible
    // offset never matters and a chart with a broken video can still be rewritten.
    const path = await folder.write(
      'dropped.sng',
      setIndexField(writeSng(new Map(), chart()), 2, 'offset', 2 ** 50),
    );
    const rewritten = await rewriteSngWithout(path, isVideo);
    expect(rewritten && readSng(rewritten).files.map((file) => file.name)).toEqual([
      'notes.mid',
      'song.ogg',
      'album.png',
    ]);
  });

  it('refuses kept entries that overlap into more bytes than the file holds', async () => {
    const original = writeSng(new Map(), chart());
    // Three entries all pointing at the whole file, as a hostile header could.
    for (const entry of [0, 1, 3]) {
      // Each entry alone passes the bounds check, as 0 + length equals the file size. The first
      // one uses up the whole allowance, so the second, song.ogg, is the one refused.
      setIndexField(original, entry, 'offset', 0);
      setIndexField(original, entry, 'size', original.length);
    }
    const path = await folder.write('overlap.sng', original);
    await expect(rewriteSngWithout(path, isVideo)).rejects.toThrow(
      new Error('sng: file "song.ogg" out of bounds'),
    );
  });
});
