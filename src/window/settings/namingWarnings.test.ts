/*
 * Runs naming patterns through `namingWarnings` and compares the whole list, so the wording and
 * the order of the warnings both count. The rows cover letter case, a repeated unknown word,
 * spaces inside braces and patterns without a field.
 */
import { describe, expect, it } from 'vitest';
import { namingWarnings } from './namingWarnings';

/**
 * The field names are written out here, so a change to `TEMPLATE_WORDS` has to be repeated in this
 * line.
 */
const CHECK = 'Check the spelling: {artist} {name} {charter} {album} {year} {genre}.';
const NO_FIELD = 'This pattern names no field of the chart, so every download would get the same name.';

describe('naming pattern warnings', () => {
  it.each<[string, string[]]>([
    ['{artist} - {name} ({charter})', []],
    ['{Charter}/{ARTIST} - {name}', []],
    ['{nme} - {artst}', [`{nme}, {artst} aren't fields and will be left out. ${CHECK}`, NO_FIELD]],
    ['{artist} - {title}', [`{title} isn't a field and will be left out. ${CHECK}`]],
    ['{nme} {nme} - {name}', [`{nme} isn't a field and will be left out. ${CHECK}`]],
    ['My charts', [NO_FIELD]],
    ['', [NO_FIELD]],
    ['{ name }', [`{ name } isn't a field and will be left out. ${CHECK}`, NO_FIELD]],
  ])('%j', (template, warnings) => {
    expect(namingWarnings(template)).toEqual(warnings);
  });
});
