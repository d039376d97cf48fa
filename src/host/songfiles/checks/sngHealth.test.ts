/*
 * Checks the verdict that checkSngFile gives on `.sng` containers which writeContainer really
 * writes to disk. Most tests go through the local check helper, which packs a set of named files
 * into a fresh temporary folder and returns the resulting health. The damaged cases build their
 * own path instead, because they alter or replace the file's bytes before checking it.
 */
import { createHash } from 'node:crypto';
import { stat, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkSngFile } from './sngHealth';
import { media, midiBytes, useTempFolders, writeContainer, type FolderContent } from './testSupport';

const tempFolder = useTempFolders();
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
/**
 * These two entries are enough for level `ok`, so a case that spreads them shows only the faults
 * it adds.
 */
const songFiles = (): FolderContent => ({ 'notes.mid': media('notes.mid'), 'song.ogg': media('song.ogg') });

/**
 * The path ends in `Packed Song.sng`, which is the name expected back when the metadata gives
 * none.
 */
async function check(content: FolderContent, metadata: Record<string, string> = { name: 'Packed' }) {
  return checkSngFile(await writeContainer(join(await tempFolder(), 'Packed Song.sng'), metadata, content));
}

describe('checkSngFile', () => {
  it('finds nothing wrong with a playable container and fingerprints its notes', async () => {
    // The expected result shows two rules: markup tags are dropped from the texts, and `frets`
    // supplies the charter when there is no `charter` key.
    const metadata = { name: '<b>Packed</b>', artist: 'Band', frets: '<i>Old</i> Charter' };
    expect(await check(songFiles(), metadata)).toEqual({
      md5: md5(media('notes.mid')),
      name: 'Packed',
      artist: 'Band',
      charter: 'Old Charter',
      level: 'ok',
      problems: [],
    });
  });

  it('falls back to the file name when the metadata has no name', async () => {
    expect(await check(songFiles(), {})).toMatchObject({ name: 'Packed Song.sng', level: 'ok' });
  });

  it('fingerprints the MIDI notes when both notes files are inside', async () => {
    // The chart comes first in the container, so a pick by entry order would fail here.
    const health = await check({ 'notes.chart': media('notes.chart'), ...songFiles() });
    expect(health).toMatchObject({ md5: md5(media('notes.mid')), level: 'ok' });
  });

  it.each<[string, FolderContent, string[]]>([
    ['no notes entry', { 'song.ogg': media('song.ogg'), 'notes.txt': 'x' }, ['No notes inside this .sng.']],
    [
      'notes without instrument parts, under the entry’s name',
      { 'NOTES.MID': midiBytes('EVENTS'), 'song.ogg': media('song.ogg') },
      ['NOTES.MID has no instrument parts Clone Hero can play.'],
    ],
    [
      'an empty notes entry',
      { 'notes.mid': new Uint8Array(), 'song.ogg': media('song.ogg') },
      ['notes.mid is empty.'],
    ],
    [
      'no audio entries beside fine notes',
      { 'notes.mid': media('notes.mid'), 'song.flac': 'x' },
      ['No audio inside this .sng.'],
    ],
    [
      'empty audio entries',
      { ...songFiles(), 'guitar.ogg': new Uint8Array(), 'music.mp3': new Uint8Array() },
      ['guitar.ogg inside the .sng is empty.', 'music.mp3 inside the .sng is empty.'],
    ],
    [
      'several faults, in the order found',
      { 'notes.mid': midiBytes(), 'song.wav': new Uint8Array() },
      ['notes.mid has no instrument parts Clone Hero can play.', 'song.wav inside the .sng is empty.'],
    ],
  ])('reports %s', async (_, content, problems) => {
    // toMatchObject still compares the whole problems array, so an extra, absent or reordered
    // message fails the case.
    expect(await check(content)).toMatchObject({ level: 'bad', problems });
  });

  it('reports notes that lie past the end of the file as damaged, with no fingerprint', async () => {
    const path = await writeContainer(
      join(await tempFolder(), 'cut.sng'),
      { name: 'Cut' },
      {
        'song.ogg': media('song.ogg'),
        'notes.mid': media('notes.mid'),
      },
    );
    // The notes are the last entry, so losing the final 10 bytes cuts into them while the header
    // at the front stays readable.
    await truncate(path, (await stat(path)).size - 10);
    expect(await checkSngFile(path)).toMatchObject({
      md5: '',
      level: 'bad',
      problems: ['The notes inside this .sng are damaged.'],
    });
  });

  it.each([
    ['a file of another kind', 'not a container'],
    ['an empty file', ''],
  ])('gives the single damaged message for %s', async (_, content) => {
    const path = join(await tempFolder(), 'Broken.sng');
    await writeFile(path, content);
    // Nothing can be read from the metadata, so the name comes from the path and the other texts
    // stay blank.
    expect(await checkSngFile(path)).toEqual({
      md5: '',
      name: 'Broken.sng',
      artist: '',
      charter: '',
      level: 'bad',
      problems: ["Damaged .sng file (it can't be opened)."],
    });
  });
});
