/*
 * Tables of inputs and expected names for three functions that build on each other: `previewName`
 * calls `nameFromTemplate`, which cleans every field and then every level with `sanitiseName`.
 * Nothing here touches the disk.
 */
import { sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nameFromTemplate } from './nameFromTemplate';
import { previewName } from './previewName';
import { sanitiseName } from './sanitiseName';

const DEFAULT = '{artist} - {name} ({charter})';
const full = {
  artist: 'Artist',
  name: 'Song',
  charter: 'Charter',
  album: 'Album',
  year: '1999',
  genre: 'Rock',
};
/**
 * Joins with the platform's separator, as `nameFromTemplate` does, so the expected values hold on
 * every system.
 */
const levels = (...pieces: string[]) => pieces.join(sep);

describe('nameFromTemplate', () => {
  // With no charter the default template fills to "Artist - Song ()"; the empty brackets go and
  // the trim leaves "Artist - Song". The fallback does not take out a loose hyphen, so a lone
  // artist under "{album}" ends as "Artist -", while the same artist under the default template
  // gives just "Artist".
  it.each([
    ['the default template', DEFAULT, full, 'Artist - Song (Charter)'],
    [
      'an empty first level is dropped',
      '{charter}/{artist} - {name}',
      { ...full, charter: '' },
      'Artist - Song',
    ],
    ['each "/" or "\\" run makes a level', '{genre}//\\{year}\\{name}', full, levels('Rock', '1999', 'Song')],
    ['no charter leaves no empty brackets', DEFAULT, { ...full, charter: '' }, 'Artist - Song'],
    ['no artist leaves no leading hyphen', DEFAULT, { ...full, artist: '' }, 'Song (Charter)'],
    [
      'neither name nor charter gives the artist alone',
      DEFAULT,
      { ...full, name: '', charter: '' },
      'Artist',
    ],
    ['empty square brackets go too', '[{genre}] {name} [ ]', { ...full, genre: '' }, 'Song'],
    ['a trailing hyphen goes', '{name} - {charter}', { ...full, charter: '' }, 'Song'],
    [
      'only a missing album falls back to artist and name',
      '{album}',
      { ...full, album: '' },
      'Artist - Song',
    ],
    ['placeholders ignore case', '{ARTIST} - {Name}', full, 'Artist - Song'],
    ['an unknown word in braces stands for nothing', '{artist} {rating} - {name}', full, 'Artist - Song'],
    ['"." and ".." levels are dropped', '../{artist}/./{name}/..', full, levels('Artist', 'Song')],
    ['a "/" in a field never makes a level', DEFAULT, { ...full, artist: 'AC/DC' }, 'ACDC - Song (Charter)'],
    ['":" and "?" are removed', '{name}', { ...full, name: 'Why?: Now' }, 'Why Now'],
    ['trailing dots are removed', '{name}', { ...full, name: 'Wait...' }, 'Wait'],
    ['absent and non-text fields are empty', DEFAULT, { name: 'Song', artist: true, charter: null }, 'Song'],
    ['a numeric year counts', '{year}', { ...full, year: 2006 }, '2006'],
    ['nothing left at all gives "chart"', DEFAULT, {}, 'chart'],
    ['an empty template falls back to artist and name', '', full, 'Artist - Song'],
    ['the fallback keeps a lone artist', '{album}', { artist: 'Artist' }, 'Artist -'],
    ['a device name left by empty brackets gets a suffix', DEFAULT, { artist: 'Con', name: '' }, 'Con_'],
  ])('%s', (_case, template, chart, expected) => {
    expect(nameFromTemplate(chart, template)).toBe(expected);
  });

  it('cuts every level to 100 characters', () => {
    // The limit holds for each level, not for the whole path: 100 + 1 + 4 = 105 characters come
    // out here.
    const name = nameFromTemplate({ ...full, artist: 'a'.repeat(150) }, '{artist}/{name}');
    expect(name).toBe(levels('a'.repeat(100), 'Song'));
  });
});

describe('sanitiseName', () => {
  // A closed "<...>" goes with what is inside it, while a lone "<" loses only itself. So "<x>"
  // leaves an empty name, which `nameFromTemplate` has to drop or replace.
  it.each([
    ['tags', '<b>Bold</b> Move', 'Bold Move'],
    ['a "<" without its ">"', 'a<b', 'ab'],
    ['forbidden characters', 'a<>:"/\\|?*b', 'ab'],
    ['control characters, tabs included', 'a\u0000b\u001fc\td', 'abcd'],
    ['white space runs', '  a \t\n  b  ', 'a b'],
    ['trailing dots and spaces', 'end . . .', 'end'],
    ['leading dots stay', '.hidden', '.hidden'],
    ['everything', '<x>', ''],
  ])('removes %s', (_case, text, expected) => {
    expect(sanitiseName(text)).toBe(expected);
  });

  // The part before the first dot is compared whole and without regard to case, and the suffix
  // goes right after it: "Lpt9.tar.gz" becomes "Lpt9_.tar.gz". CONSOLE, COM10 and NULL only begin
  // like a device name, so they stay.
  it.each([
    ['CON', 'CON_'],
    ['nul.txt', 'nul_.txt'],
    ['COM1', 'COM1_'],
    ['Lpt9.tar.gz', 'Lpt9_.tar.gz'],
    ['aux.', 'aux_'],
    ['CONSOLE', 'CONSOLE'],
    ['COM10', 'COM10'],
    ['NULL.txt', 'NULL.txt'],
    ['My CON', 'My CON'],
  ])('gives a name Windows keeps for a device a suffix: %s', (text, expected) => {
    expect(sanitiseName(text)).toBe(expected);
  });

  it('cuts to 100 characters without splitting one outside the basic plane', () => {
    expect(sanitiseName('b'.repeat(120))).toBe('b'.repeat(100));
    // The emoji takes two UTF-16 units, so 99 + 2 = 101 units are only 100 characters. A cut at
    // 100 units would leave half of the pair; here it stays whole and only the "z" goes.
    expect(sanitiseName(`${'a'.repeat(99)}😀z`)).toBe(`${'a'.repeat(99)}😀`);
  });
});

describe('previewName', () => {
  // The ending follows the last level only, also when the template makes several.
  it.each([
    ['folder', DEFAULT, `Dragonforce - Through the Fire and Flames (Quillfret)${sep}`],
    ['sng', DEFAULT, 'Dragonforce - Through the Fire and Flames (Quillfret).sng'],
    ['folder', '{genre}/{year} {album}', `${levels('Power Metal', '2006 Inhuman Rampage')}${sep}`],
    ['sng', '{genre}/{year} {album}', `${levels('Power Metal', '2006 Inhuman Rampage')}.sng`],
  ] as const)('as %s with %s', (saveAs, template, expected) => {
    expect(previewName(template, saveAs)).toBe(expected);
  });
});
