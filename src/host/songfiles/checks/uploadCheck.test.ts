/*
 * Pins down the messages of checkUploadFiles, both their wording and their order. Cases pass
 * in-memory files, and exact array comparison means an unexpected extra message fails too. The
 * order is the file count first, then each file's own faults in the order given, then the faults
 * of the set as a whole.
 */
import { describe, expect, it } from 'vitest';
import type { SngFile } from '../sng';
import { media, text } from './testSupport';
import { checkUploadFiles } from './uploadCheck';

const MiB = 1024 * 1024;
const file = (name: string, data: Uint8Array): SngFile => ({ name, data });
const notes = file('notes.mid', media('notes.mid'));
const song = file('song.ogg', media('song.ogg'));

/** A zero-filled file of `size` bytes that starts like a real Ogg file; untouched pages cost no memory. */
function bigOgg(name: string, size: number): SngFile {
  const data = new Uint8Array(size);
  // The content check for `.ogg` looks only at the opening bytes, so this short head is enough for
  // the zeros behind it to pass.
  data.set(media('song.ogg').subarray(0, 64));
  return file(name, data);
}

describe('checkUploadFiles', () => {
  it('passes a chart of real notes, audio and pictures', () => {
    const files = [notes, song, file('album.jpg', media('album.jpg')), file('guitar.mp3', media('song.mp3'))];
    expect(checkUploadFiles(files)).toEqual([]);
  });

  // Each row gives a title, the files and the full list of messages. File order matters in the
  // duplicate rows: the later of two names that match without regard to case is the one reported.
  it.each<[string, SngFile[], string[]]>([
    [
      'a second name that differs only in case',
      [notes, file('Song.OGG', media('song.ogg')), song],
      ['Duplicate file "song.ogg".'],
    ],
    [
      'a duplicate that is also empty, which goes on to the other tests',
      [notes, song, file('SONG.ogg', new Uint8Array())],
      ['Duplicate file "SONG.ogg".', '"SONG.ogg" is empty.'],
    ],
    [
      'files that are not chart files, with no further tests',
      [
        notes,
        song,
        file('song.ini', new Uint8Array()),
        file('song.flac', new Uint8Array()),
        file('album.webp', media('album.webp')),
      ],
      [
        '"song.ini" is not an allowed chart file.',
        '"song.flac" is not an allowed chart file.',
        '"album.webp" is not an allowed chart file.',
      ],
    ],
    ['an empty picture', [notes, song, file('album.png', new Uint8Array())], ['"album.png" is empty.']],
    [
      'an Ogg stem that starts like an MP3',
      [notes, file('guitar.ogg', media('song.mp3')), song],
      ['"guitar.ogg" does not contain what its name says it is.'],
    ],
    [
      'a JPEG named .png, which the game still shows',
      [notes, song, file('album.png', media('album.jpg'))],
      [],
    ],
    ['no notes file', [song], ['No notes.chart or notes.mid found.']],
    [
      'both notes files',
      [notes, file('notes.chart', media('notes.chart')), song],
      ['Has both notes.chart and notes.mid; keep only one.'],
    ],
    ['no audio, only a picture', [notes, file('album.png', media('album.png'))], ['No audio files found.']],
    [
      'audio only under a name the game does not load',
      [notes, file('music.ogg', media('song.ogg'))],
      ['"music.ogg" is not an allowed chart file.', 'No audio files found.'],
    ],
    [
      'a damaged notes file beside everything missing',
      [file('notes.chart', text('MThd'))],
      ['"notes.chart" does not contain what its name says it is.', 'No audio files found.'],
    ],
  ])('reports %s', (_, files, messages) => {
    expect(checkUploadFiles(files)).toEqual(messages);
  });

  it('puts the file count first when there are 41 files, then every other fault', () => {
    // 39 extras, one audio file and one notes file make 41. The empty `song.ogg` still counts as
    // audio, so no message about absent audio follows.
    const extras = Array.from({ length: 39 }, (_, index) => file(`extra${index}.txt`, text('x')));
    const messages = checkUploadFiles([...extras, file('song.ogg', new Uint8Array()), notes]);
    expect(messages[0]).toBe('Too many files (41, max 40).');
    expect(messages.slice(1)).toEqual([
      ...extras.map(({ name }) => `"${name}" is not an allowed chart file.`),
      '"song.ogg" is empty.',
    ]);
  });

  it('allows exactly 40 files', () => {
    // 38 extras and the two real files make 40, the last count allowed. Refused files count
    // towards this limit, yet each still gets its own message.
    const extras = Array.from({ length: 38 }, (_, index) => file(`extra${index}.txt`, text('x')));
    expect(checkUploadFiles([notes, song, ...extras])).toEqual(
      extras.map(({ name }) => `"${name}" is not an allowed chart file.`),
    );
  });

  describe('sizes', () => {
    it('refuses one file over 400 MiB and accepts exactly 400 MiB', () => {
      // The limit itself passes and one byte more fails. The notes add little, so the set stays
      // well below the 800 MiB total and only the limit for one file is tested.
      expect(checkUploadFiles([notes, bigOgg('song.ogg', 400 * MiB)])).toEqual([]);
      expect(checkUploadFiles([notes, bigOgg('song.ogg', 400 * MiB + 1)])).toEqual([
        '"song.ogg" is too large.',
      ]);
    });

    it('refuses a chart over 800 MiB in all, counting only chart files', () => {
      // The two stems come to 600 MiB. A third of 300 MiB makes 900 MiB, but `other.ogg` is
      // refused by name before its size is added, so the total stays within 800 MiB.
      const stems = [bigOgg('song.ogg', 300 * MiB), bigOgg('guitar.ogg', 300 * MiB)];
      expect(checkUploadFiles([notes, ...stems, bigOgg('other.ogg', 300 * MiB)])).toEqual([
        '"other.ogg" is not an allowed chart file.',
      ]);
      // `bass.ogg` is an allowed name, so all 900 MiB count. Each stem is below 400 MiB, which
      // leaves the total as the only fault.
      expect(checkUploadFiles([notes, ...stems, bigOgg('bass.ogg', 300 * MiB)])).toEqual([
        'Chart is too large overall.',
      ]);
    });
  });
});
