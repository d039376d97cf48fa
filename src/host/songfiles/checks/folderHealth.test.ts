/*
 * Writes small chart folders to disk, checks them and compares the resulting level, names and
 * messages. Most cases start from a folder known to be playable and change a file or two, so that
 * an expected problem comes from that change alone. Cases about size, links and failed reads alter
 * the files or the file system further, since content alone cannot bring those about.
 */
import { createHash } from 'node:crypto';
import { symlink, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { checkChartFolder } from './folderHealth';
import {
  chartText,
  media,
  midiBytes,
  playableFolder,
  songIni,
  text,
  useTempFolders,
  writeFolder,
  type FolderContent,
  without,
} from './testSupport';

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import.
// The test with the folder named `unreadable` needs it: the same content is read without trouble
// under another name.
vi.mock('node:fs', async (importOriginal) =>
  (await import('./unreadableFiles')).failOpening(await importOriginal()),
);

const tempFolder = useTempFolders();
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/**
 * The folder name can be set because it stands in for a song name that is missing or empty.
 */
async function check(content: FolderContent, folderName = 'Test Folder') {
  return checkChartFolder(await writeFolder(join(await tempFolder(), folderName), content));
}

describe('checkChartFolder', () => {
  it('finds nothing wrong with a playable folder and takes its fingerprint from the notes file', async () => {
    // The whole result is compared here, so an extra field or an unexpected message fails the
    // test. The expected fingerprint is worked out from the fixture's bytes.
    expect(await check(playableFolder())).toEqual({
      md5: md5(media('notes.mid')),
      name: 'Test Song',
      artist: 'Test Artist',
      charter: 'Test Charter',
      level: 'ok',
      problems: [],
    });
  });

  describe('names', () => {
    it('strips tags and falls back to frets for the charter', async () => {
      // There is no `charter` key, so `frets` supplies it. The name has a `=` inside its tag and a
      // space at its end: the value must run on past that second `=`, and the space must be gone
      // from the result.
      const ini = songIni(
        'name = <color=#f00>Red</color> Song \r\nartist = <b>Band</b>\r\nfrets = Old Charter',
      );
      expect(await check({ ...playableFolder(), 'song.ini': ini })).toMatchObject({
        name: 'Red Song',
        artist: 'Band',
        charter: 'Old Charter',
        level: 'ok',
      });
    });

    // The warning about a missing song.ini belongs to MIDI charts, which yield no names of their
    // own here. A `.chart` brings them in its header, so the level stays `ok`.
    it('reads a .chart header without a song.ini, and without the MIDI warning', async () => {
      expect(
        await check({
          ...without(playableFolder(), 'song.ini', 'notes.mid'),
          'notes.chart': media('notes.chart'),
        }),
      ).toEqual({
        md5: md5(media('notes.chart')),
        name: 'Fixture Song',
        artist: 'Songvane',
        charter: 'Fixture Charter',
        level: 'ok',
        problems: [],
      });
    });

    it('lets song.ini win over the .chart header, key by key', async () => {
      // The song.ini sets the name only, so the artist and charter must survive from the header.
      // Its odd capitals also show that the file is found in any case.
      const health = await check({
        ...without(playableFolder(), 'notes.mid'),
        'notes.chart': media('notes.chart'),
        'Song.INI': songIni('name = Ini Name'),
      });
      expect(health).toMatchObject({
        name: 'Ini Name',
        artist: 'Songvane',
        charter: 'Fixture Charter',
        level: 'ok',
      });
    });

    // `<b></b>` is a value, but nothing is left once the tags are stripped. It must count as no
    // name both for the warning and for the fallback.
    it('uses the folder name when the song name is only tags', async () => {
      const health = await check(
        { ...playableFolder(), 'song.ini': songIni('name = <b></b>') },
        'Folder Name',
      );
      expect(health).toMatchObject({
        name: 'Folder Name',
        level: 'warn',
        problems: ['song.ini has no song name.'],
      });
    });
  });

  // Bases for the cases below. A case about audio starts without `song.ogg`, because one
  // well-named audio file is enough to silence the naming messages.
  const withoutIni = without(playableFolder(), 'song.ini');
  const withoutAudio = without(playableFolder(), 'song.ogg');

  // Each row gives the folder, its level and the full list of messages. In the spreads a later key
  // replaces an earlier one, so `notes.mid` can be swapped while the rest stays playable. The
  // damaged `music.wav` row pins the order: its naming warning is found before its content is
  // looked at, yet the `bad` message comes first.
  it.each<[string, FolderContent, 'warn' | 'bad', string[]]>([
    [
      'a MIDI file without instrument parts',
      { ...playableFolder(), 'notes.mid': midiBytes('EVENTS') },
      'bad',
      ['notes.mid has no instrument parts Clone Hero can play.'],
    ],
    [
      'a .chart of only its song section',
      { ...without(withoutIni, 'notes.mid'), 'notes.chart': chartText({ notes: false, tempo: false }) },
      'bad',
      ['notes.chart has no notes in it.'],
    ],
    [
      'both notes files',
      { ...playableFolder(), 'notes.chart': media('notes.chart') },
      'warn',
      ['Has both notes.mid and notes.chart; Clone Hero only plays notes.mid.'],
    ],
    [
      'a MIDI chart without song.ini',
      withoutIni,
      'warn',
      ['No song.ini, so Clone Hero shows the folder name and no artist.'],
    ],
    [
      'a song.ini without a name',
      { ...playableFolder(), 'song.ini': songIni('artist = A') },
      'warn',
      ['song.ini has no song name.'],
    ],
    [
      'an Ogg song under a stem the game does not know',
      { ...withoutAudio, 'music.ogg': media('song.ogg') },
      'warn',
      ["Audio isn't named the way Clone Hero expects (e.g. song.ogg, guitar.ogg); found music.ogg."],
    ],
    [
      'a FLAC guitar stem as the only audio',
      { ...withoutAudio, 'guitar.flac': text('fLaC') },
      'bad',
      [
        "No audio Clone Hero can play (guitar.flac isn't a format it supports; it needs .ogg, .opus, .mp3 or .wav).",
      ],
    ],
    ['no audio at all', withoutAudio, 'bad', ['No audio files.']],
    [
      'a zero-byte MP3 song stem',
      { ...withoutAudio, 'song.mp3': new Uint8Array() },
      'bad',
      ['song.mp3 is empty.'],
    ],
    [
      'an MP3 stem that starts with text',
      { ...playableFolder(), 'guitar.mp3': text('not audio at all') },
      'warn',
      ["guitar.mp3 may be damaged (it doesn't start like an MP3)."],
    ],
    [
      'an Ogg stem that starts with ID3',
      { ...withoutAudio, 'Song.OGG': text('ID3\u0004rest of an MP3') },
      'bad',
      ["Song.OGG is damaged or isn't really a .ogg file."],
    ],
    [
      'a misnamed stem that is also damaged',
      { ...withoutAudio, 'music.wav': media('song.ogg') },
      'bad',
      [
        "music.wav is damaged or isn't really a .wav file.",
        "Audio isn't named the way Clone Hero expects (e.g. song.ogg, guitar.ogg); found music.wav.",
      ],
    ],
    [
      'a WebP picture named .png',
      { ...playableFolder(), 'album.png': media('album.webp') },
      'warn',
      ["album.png is really a WEBP picture, which Clone Hero can't show."],
    ],
    [
      'a GIF background',
      { ...playableFolder(), 'background.jpg': text('GIF89a\u0001\u0000') },
      'warn',
      ["background.jpg is really a GIF picture, which Clone Hero can't show."],
    ],
    [
      'a picture that is no picture',
      { ...playableFolder(), 'highway.jpeg': text('<html>') },
      'warn',
      ["highway.jpeg isn't a real picture, so Clone Hero shows no image."],
    ],
    [
      'bad and warn problems together, bad first',
      { ...withoutAudio, 'notes.chart': media('notes.chart'), 'album.png': media('album.webp') },
      'bad',
      [
        'No audio files.',
        'Has both notes.mid and notes.chart; Clone Hero only plays notes.mid.',
        "album.png is really a WEBP picture, which Clone Hero can't show.",
      ],
    ],
  ])('reports %s', async (_, content, level, problems) => {
    // `toMatchObject` lets other fields of the result pass, but compares the array in full, so a
    // missing, extra or reordered message fails the row.
    expect(await check(content)).toMatchObject({ level, problems });
  });

  it('raises nothing for a JPEG named .png or for files the game ignores', async () => {
    const health = await check({
      ...playableFolder(),
      'album.png': media('album.jpg'),
      'notes.txt': 'x',
      'video.mkv': 'x',
    });
    expect(health).toMatchObject({ level: 'ok', problems: [] });
  });

  // Three files are misnamed but the message has room for two. They are taken in the order the
  // folder is listed, so the test accepts any two of the three.
  it('names the first two misnamed audio files', async () => {
    const { problems } = await check({
      ...withoutAudio,
      'a.ogg': media('song.ogg'),
      'b.ogg': media('song.ogg'),
      'c.ogg': media('song.ogg'),
    });
    expect(problems).toHaveLength(1);
    // The greedy group runs to the last full stop, which keeps the dots inside the file names. If
    // the message does not match, `names` is undefined and the next line fails the test.
    const [, names] = /; found (.*)\.$/.exec(problems[0]) ?? [];
    expect(names.split(', ')).toHaveLength(2);
    expect(names.split(', ').every((name) => ['a.ogg', 'b.ogg', 'c.ogg'].includes(name))).toBe(true);
  });

  it('refuses to read a notes file over 64 MiB and gives no fingerprint', async () => {
    const folder = await writeFolder(join(await tempFolder(), 'Big'), playableFolder());
    // Growing the file leaves its valid start in place, so the size alone, one byte over the
    // limit, causes the refusal.
    await truncate(join(folder, 'notes.mid'), 64 * 1024 * 1024 + 1);
    expect(await checkChartFolder(folder)).toMatchObject({
      md5: '',
      level: 'bad',
      problems: ['notes.mid is far too big to be a real notes file.'],
    });
  });

  it('warns about a song.ini that cannot be read, and then about the missing name', async () => {
    // Both warnings are due: a failed read leaves the metadata empty, as a MIDI file adds no
    // header names, and the check for a name still runs afterwards.
    const health = await check(playableFolder(), 'unreadable');
    expect(health).toMatchObject({
      name: 'unreadable',
      level: 'warn',
      problems: ["song.ini can't be read.", 'song.ini has no song name.'],
    });
  });

  it('counts a song.ini over 1 MiB as unreadable', async () => {
    const folder = await writeFolder(join(await tempFolder(), 'Huge'), playableFolder());
    // A file that is too large must end in the same two warnings as one that fails to open, not in
    // an error from the whole check.
    await truncate(join(folder, 'song.ini'), 80 * 1024 * 1024);
    expect(await checkChartFolder(folder)).toMatchObject({
      name: 'Huge',
      level: 'warn',
      problems: ["song.ini can't be read.", 'song.ini has no song name.'],
    });
  });

  it('counts only the folder’s own files, not links to files elsewhere', async () => {
    const elsewhere = await writeFolder(await tempFolder(), { 'song.ogg': media('song.ogg') });
    const folder = await writeFolder(
      join(await tempFolder(), 'Linked'),
      without(playableFolder(), 'song.ogg'),
    );
    // The link has a proper name and leads to a real Ogg file, so the folder would pass if links
    // were followed.
    await symlink(join(elsewhere, 'song.ogg'), join(folder, 'song.ogg'));
    expect(await checkChartFolder(folder)).toMatchObject({ level: 'bad', problems: ['No audio files.'] });
  });

  it('fails when the folder cannot be listed, for the caller to report', async () => {
    // Without a listing there is nothing to judge, so the promise rejects and no `bad` result is
    // made up.
    await expect(checkChartFolder(join(await tempFolder(), 'missing'))).rejects.toThrow(/ENOENT/);
  });
});
