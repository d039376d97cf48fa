/*
 * Checks both ways of getting a chart ready to send: `prepareUpload`, which returns the cleaned
 * metadata and the files, and `packChart`, which returns finished container bytes. Both go through
 * the same choice of source and the same refusal messages, so a rule tested through one mostly
 * holds for the other. Charts are real folders and containers in temporary folders, and packed
 * bytes are read back with `readSng`, so layout and masking are tested by whether the content
 * survives. Files over the size limits are sparse, which keeps those tests quick.
 */
import { readFile, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSng } from '../sng';
import { parseSngHeader } from '../sng/header';
import { packChart, prepareUpload } from './prepareUpload';
import {
  media,
  playableFolder,
  songIni,
  text,
  useTempFolders,
  without,
  writeContainer,
  writeFolder,
  type FolderContent,
} from './testSupport';

const tempFolder = useTempFolders();
const names = (files: { name: string }[]) => files.map((file) => file.name).sort();

/**
 * The name can be chosen so that a folder can look like a container.
 */
async function folder(content: FolderContent, name = 'Song') {
  return writeFolder(join(await tempFolder(), name), content);
}

describe('prepareUpload', () => {
  describe('a chart folder', () => {
    it('keeps the chart files under lower-case names and cleans the metadata', async () => {
      const path = await folder({
        ...without(playableFolder(), 'song.ogg', 'song.ini'),
        'Song.OGG': media('song.ogg'),
        'notes.chart': media('notes.chart'),
        'readme.txt': 'x',
        'SONG.INI': songIni(`name = Test Song\r\nbad-key = dropped\r\ncomment = ${'x'.repeat(600)}`),
      });
      const { metadata, files } = await prepareUpload(path);
      expect(names(files)).toEqual(['album.png', 'notes.mid', 'song.ogg']);
      // The data is a `Buffer` from `readFile`; the copy gives both sides the same type for
      // `toEqual`.
      expect(new Uint8Array(files.find((file) => file.name === 'song.ogg')!.data)).toEqual(media('song.ogg'));
      // `bad-key` is dropped whole, while the comment of 600 characters is kept and cut to 500.
      expect([...metadata.keys()]).toEqual(['name', 'comment']);
      expect(metadata.get('comment')).toHaveLength(500);
    });

    it.each<[string, FolderContent, string]>([
      ['no song.ini', without(playableFolder(), 'song.ini'), 'No song.ini.'],
      [
        'a song.ini without a name',
        { ...playableFolder(), 'song.ini': songIni('name =  ') },
        'song.ini has no song name.',
      ],
      [
        'the check messages first, then the missing name, joined by blanks',
        { ...without(playableFolder(), 'song.ogg'), 'song.ini': songIni('artist = A') },
        'No audio files found. song.ini has no song name.',
      ],
      [
        'chart files whose content does not match',
        { ...playableFolder(), 'album.jpg': text('not a picture') },
        '"album.jpg" does not contain what its name says it is.',
      ],
    ])('fails for %s', async (_, content, message) => {
      // Passing an `Error` compares the whole message, where a plain string would also match a
      // part of it. That matters for the joined messages, whose order is part of the test.
      await expect(prepareUpload(await folder(content))).rejects.toThrow(new Error(message));
    });

    // The `.sng` ending alone does not decide: the path must also be a regular file to be read as
    // a container.
    it('treats a folder named like a container as a folder', async () => {
      const { files } = await prepareUpload(await folder(playableFolder(), 'Song.sng'));
      expect(names(files)).toEqual(['album.png', 'notes.mid', 'song.ogg']);
    });

    it('passes read errors through unchanged', async () => {
      await expect(prepareUpload(join(await tempFolder(), 'missing'))).rejects.toThrow(/^ENOENT/);
    });
  });

  describe('a container', () => {
    // A folder's names are put in lower case, but a container's stay as stored. `notes.chart` is
    // left out because `NOTES.MID` counts as the MIDI file in any case.
    it('keeps the chart entries under their stored names and the container’s metadata', async () => {
      const path = await writeContainer(
        join(await tempFolder(), 'Packed.SNG'),
        { name: 'Packed', 'Bad Key': 'x' },
        {
          'notes.chart': media('notes.chart'),
          'NOTES.MID': media('notes.mid'),
          'Song.ogg': media('song.ogg'),
          'readme.txt': 'x',
        },
      );
      const { metadata, files } = await prepareUpload(path);
      expect(names(files)).toEqual(['NOTES.MID', 'Song.ogg']);
      expect([...metadata]).toEqual([['name', 'Packed']]);
    });

    // The message speaks of song.ini although a container has none, because both kinds of source
    // share the same name check.
    it('fails for a container without a song name', async () => {
      const path = await writeContainer(
        join(await tempFolder(), 'x.sng'),
        { artist: 'A' },
        without(playableFolder(), 'song.ini'),
      );
      await expect(prepareUpload(path)).rejects.toThrow(new Error('song.ini has no song name.'));
    });

    it('passes the reader’s error through for a damaged container', async () => {
      const path = join(await tempFolder(), 'broken.sng');
      // These bytes begin like a container but stop inside the header, so the reader calls the
      // file truncated rather than not an .sng file.
      await writeFile(path, 'SNGPKG');
      await expect(prepareUpload(path)).rejects.toThrow(new Error('sng: truncated or corrupt'));
    });
  });
});

const GiB = 1024 ** 3;
/**
 * Enough of a beginning for the content check to accept the name, so that the size is all that is
 * left to refuse.
 */
const WEBM_START = Uint8Array.of(0x1a, 0x45, 0xdf, 0xa3, 0x01);

/** A container whose last entry claims `size` bytes, the file grown to match without writing them. */
async function sparseContainer(path: string, content: FolderContent, size: number) {
  await writeContainer(path, { name: 'Big' }, content);
  const bytes = Buffer.from(await readFile(path));
  const { index, dataStart, dataLen } = parseSngHeader(bytes);
  // Only the last entry can grow without moving the data of another.
  const last = index[index.length - 1];
  // Searches backwards from the start of the data, so it finds the name in the index; the entry's
  // size follows the name directly. Adding the length in characters is right only for ASCII names.
  const sizeAt = bytes.lastIndexOf(last.name, dataStart) + last.name.length;
  bytes.writeBigUInt64LE(BigInt(size), sizeAt);
  // The total length of the data stands in the 8 bytes before it and must agree with the index.
  // For a 5-byte video it becomes `dataLen - 5 + 3221225472`.
  bytes.writeBigUInt64LE(BigInt(dataLen - last.size + size), dataStart - 8);
  await writeFile(path, bytes);
  await truncate(path, last.offset + size);
  return path;
}

describe('prepareUpload of files past the size limits', () => {
  // Sparse files: the sizes are real to the file system, the disk holds almost nothing.
  it('refuses a folder with a 3 GiB video with the size messages, from the file status', async () => {
    // One file breaks both limits, its own and the one for the whole chart, so two messages are
    // expected.
    const path = await folder({ ...playableFolder(), 'video.webm': WEBM_START });
    await truncate(join(path, 'video.webm'), 3 * GiB);
    await expect(prepareUpload(path)).rejects.toThrow(
      new Error('"video.webm" is too large. Chart is too large overall.'),
    );
  });

  it('refuses a container whose index gives a 3 GiB video, from the index', async () => {
    // The video must be written last, as the helper enlarges the last entry.
    const path = await sparseContainer(
      join(await tempFolder(), 'Big.sng'),
      { ...without(playableFolder(), 'song.ini'), 'video.webm': WEBM_START },
      3 * GiB,
    );
    await expect(packChart(path)).rejects.toThrow(
      new Error('"video.webm" is too large. Chart is too large overall.'),
    );
  });
});

describe('packChart', () => {
  // `song_length` is rounded from 12.5 to 13 and `pro_drums = yes` is dropped, so the metadata is
  // normalised as well as filtered.
  it('writes a container of the chart files with cleaned and normalised metadata', async () => {
    const path = await folder({
      ...playableFolder(),
      'song.ini': songIni('name = Test Song\r\nsong_length = 12.5\r\npro_drums = yes'),
      'notes.txt': 'x',
    });
    const { metadata, files } = readSng(await packChart(path));
    expect([...metadata]).toEqual([
      ['name', 'Test Song'],
      ['song_length', '13'],
    ]);
    expect(names(files)).toEqual(['album.png', 'notes.mid', 'song.ogg']);
    expect(files.find((file) => file.name === 'notes.mid')?.data).toEqual(media('notes.mid'));
  });

  it('fails with the check messages', async () => {
    await expect(packChart(await folder(without(playableFolder(), 'notes.mid')))).rejects.toThrow(
      new Error('No notes.chart or notes.mid found.'),
    );
  });

  it('packs a container too, each entry the same as read, and a chart past one piece whole', async () => {
    // At 9 MiB + 3 the file takes two pieces, one of 8388608 bytes and one of 1048579, so the
    // second must carry on the mask at the right position. The pattern runs through all 256 byte
    // values.
    const big = Uint8Array.from({ length: 9 * 1024 * 1024 + 3 }, (_, i) => (i * 31) % 256);
    // A real beginning, so that the file passes the check of its content against its name.
    big.set(media('song.ogg').subarray(0, 64));
    const path = await folder({ ...playableFolder(), 'guitar.ogg': big });
    const packed = readSng(await packChart(path));
    // Comparing buffers is far quicker than `toEqual` on millions of elements.
    const same = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(b);
    expect(same(packed.files.find((file) => file.name === 'guitar.ogg')?.data, big)).toBe(true);
    const container = join(await tempFolder(), 'Again.sng');
    await writeFile(container, await packChart(path));
    // Packing the packed container again takes the other source, and names, order and bytes must
    // all come out the same.
    const again = readSng(await packChart(container)).files;
    expect(again.map((file) => file.name)).toEqual(packed.files.map((file) => file.name));
    expect(again.every((file, i) => same(file.data, packed.files[i]!.data))).toBe(true);
  });

  it('refuses to follow a link out of the chart folder, and takes one that stays inside', async () => {
    const root = await tempFolder();
    await writeFile(join(root, 'outside.ogg'), media('song.ogg'));
    const path = await writeFolder(join(root, 'Linked'), without(playableFolder(), 'song.ogg'));
    await symlink(join(root, 'outside.ogg'), join(path, 'song.ogg'));
    await expect(packChart(path)).rejects.toThrow(
      new Error('"song.ogg" is a link to a file outside the chart folder.'),
    );
    await writeFile(join(path, 'guitar.ogg'), media('song.ogg'));
    // Removes the link itself, not the file it points to, so the name is free for a link that
    // stays inside.
    await rm(join(path, 'song.ogg'));
    await symlink(join(path, 'guitar.ogg'), join(path, 'song.ogg'));
    // The inner link is packed as a file of its own, so the same audio appears under both names.
    expect(names(readSng(await packChart(path)).files)).toEqual([
      'album.png',
      'guitar.ogg',
      'notes.mid',
      'song.ogg',
    ]);
  });
});
