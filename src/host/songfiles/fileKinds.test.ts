/*
 * Pins down the rules by which a song's file names are judged: which are chart files and of what
 * kind, which are audio by extension alone, and which notes file counts. fileKind needs a known
 * stem together with an extension of the same kind, while the two audio tests look only at the
 * text after the last dot. pickNotesFile and chartFileFilter take the whole list of names, because
 * a notes.chart is judged by whether a notes.mid stands beside it.
 */
import { describe, expect, it } from 'vitest';
import {
  chartFileFilter,
  fileKind,
  isAudioName,
  isNotesFileName,
  isUnsupportedAudioName,
  pickNotesFile,
} from './fileKinds';

describe('fileKind', () => {
  it.each([
    ['notes.chart', 'chart'],
    ['NOTES.MID', 'midi'],
    ['Song.OGG', 'audio'],
    ['guitar.opus', 'audio'],
    ['vocals_2.mp3', 'audio'],
    ['drums_4.wav', 'audio'],
    ['crowd.ogg', 'audio'],
    ['preview.mp3', 'audio'],
    ['album.jpeg', 'image'],
    ['Background.JPG', 'image'],
    ['highway.png', 'image'],
    ['video.webm', 'video'],
    ['video.mpeg', 'video'],
    ['video.ogv', 'video'],
  ])('%s is %s', (name, kind) => {
    expect(fileKind(name)).toBe(kind);
  });

  // The name pattern allows one dot, and only letters, digits and underscores before it, so
  // guitar.ogg.bak, "song 1.ogg" and drums-1.ogg fail there. album.ogg passes the pattern but
  // pairs a picture stem with an audio extension.
  it.each([
    ['a guitar stem with an extra .bak', 'guitar.ogg.bak'],
    ['a song stem with a space', 'song 1.ogg'],
    ['a hyphenated stem', 'drums-1.ogg'],
    ['a FLAC song stem', 'song.flac'],
    ['a WebP album picture', 'album.webp'],
    ['a Matroska video', 'video.mkv'],
    ['the metadata file', 'song.ini'],
    ['a stem outside the list', 'lead.ogg'],
    ['a stem of another kind', 'album.ogg'],
    ['a picture named like audio', 'song.png'],
    ['a MIDI file with another stem', 'notes2.mid'],
    ['a name without extension', 'song'],
    ['a name with an empty stem', '.ogg'],
    ['a notes file with an extra extension', 'notes.chart.txt'],
  ])('%s (%s) is no chart file', (_, name) => {
    expect(fileKind(name)).toBeNull();
  });
});

describe('audio name tests by extension alone', () => {
  // The two extension sets share no member, so no row is true twice. The bare name "ogg" has no
  // dot, so its extension is null and both tests are false; song.ogg.txt is judged by "txt".
  it.each([
    ['Song.OGG', true, false],
    ['any stem at all.opus', true, false],
    ['lead.wav', true, false],
    ['song.flac', false, true],
    ['drums.M4A', false, true],
    ['x.aac', false, true],
    ['x.wma', false, true],
    ['x.aif', false, true],
    ['x.aiff', false, true],
    ['x.mp4a', false, true],
    ['video.mp4', false, false],
    ['ogg', false, false],
    ['song.ogg.txt', false, false],
  ])('%s: audio %s, unsupported audio %s', (name, audio, unsupported) => {
    expect(isAudioName(name)).toBe(audio);
    expect(isUnsupportedAudioName(name)).toBe(unsupported);
  });
});

describe('notes files', () => {
  it.each([
    ['notes.chart', true],
    ['Notes.MID', true],
    ['notes.midi', false],
    ['notes.chart.bak', false],
  ])('isNotesFileName(%s) is %s', (name, expected) => {
    expect(isNotesFileName(name)).toBe(expected);
  });

  // Notes.Mid wins although notes.chart comes before it. Between names that differ only in case
  // the first in the list wins, and the result keeps the spelling found in the list.
  it.each([
    [['song.ogg', 'notes.chart', 'Notes.Mid'], 'Notes.Mid'],
    [['NOTES.CHART', 'song.ogg'], 'NOTES.CHART'],
    [['notes.mid', 'NOTES.MID'], 'notes.mid'],
    [['song.ogg', 'song.ini'], null],
    [[], null],
  ])('picks the notes file of %j', (names, expected) => {
    expect(pickNotesFile(names)).toBe(expected);
  });
});

describe('chartFileFilter', () => {
  it('keeps the chart files of a song and leaves out its metadata and stray files', () => {
    const names = ['notes.chart', 'song.ogg', 'album.png', 'song.ini', 'readme.txt', 'video.mp4'];
    expect(names.filter(chartFileFilter(names))).toEqual([
      'notes.chart',
      'song.ogg',
      'album.png',
      'video.mp4',
    ]);
  });

  // The filter looks for notes.mid in the full list before it judges a name, so NOTES.CHART is
  // dropped even though it comes first.
  it('leaves out notes.chart when the song also has notes.mid, in any case', () => {
    const names = ['NOTES.CHART', 'Notes.Mid', 'guitar.ogg'];
    expect(names.filter(chartFileFilter(names))).toEqual(['Notes.Mid', 'guitar.ogg']);
  });
});
