/*
 * Checks which metadata key names a chart's author and how formatting tags are cut out of a song
 * name.
 */
import { describe, expect, it } from 'vitest';
import { charterOf, stripTags } from './metadataText';

describe('charterOf', () => {
  // An empty charter still wins over frets, because the fallback applies only to a missing key.
  it.each([
    [
      'charter and frets',
      [
        ['frets', 'X'],
        ['charter', 'C'],
      ],
      'C',
    ],
    [
      'charter present but empty',
      [
        ['charter', ''],
        ['frets', 'X'],
      ],
      '',
    ],
    ['only frets', [['frets', 'X']], 'X'],
    ['neither', [['name', 'N']], ''],
  ] as [string, [string, string][], string][])('%s gives %j', (_, pairs, expected) => {
    expect(charterOf(new Map(pairs))).toBe(expected);
  });
});

describe('stripTags', () => {
  // A tag runs from a "<" to the next ">", so "<<nested>" goes as one match and the spaces on both
  // sides of it remain. A lone "<" or ">" matches nothing, and only the ends are trimmed.
  it.each([
    ['<color=#ff0000>Red</color> Song', 'Red Song'],
    ['  <b>Bold</b>  ', 'Bold'],
    ['a <<nested> b', 'a  b'],
    ['less < than', 'less < than'],
    ['greater > than', 'greater > than'],
    ['<>', ''],
    ['plain', 'plain'],
  ])('%j gives %j', (text, expected) => {
    expect(stripTags(text)).toBe(expected);
  });
});
