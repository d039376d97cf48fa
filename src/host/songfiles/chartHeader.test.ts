/*
 * Checks which names are read from the start of a `.chart`, comparing the whole result each time.
 * Fixed examples pin the line syntax, the 8 KiB cut and the treatment of bad UTF-8. Generated
 * input then checks that nothing makes the reader throw and that quotes and line breaks stay out
 * of the values.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readChartHeader } from './chartHeader';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('readChartHeader', () => {
  it('reads the fixture chart', () => {
    const chart = new Uint8Array(
      readFileSync(new URL('../../../test/fixtures/media/notes.chart', import.meta.url)),
    );
    expect(readChartHeader(chart)).toEqual({
      name: 'Fixture Song',
      artist: 'Songvane',
      charter: 'Fixture Charter',
    });
  });

  it.each([
    ['a quoted value', '  Name = "Song"', { name: 'Song' }],
    ['an unquoted value up to the line end', 'Artist=Band Name\r\n', { artist: 'Band Name' }],
    ['a value cut at the next quote', 'Name = "Say "Hi""', { name: 'Say ' }],
    ['any case and spacing', '\tCHARTER\t =\t"C"', { charter: 'C' }],
    ['an empty quoted value', 'Name = ""', { name: '' }],
    ['a longer key', 'Names = "X"', {}],
    ['a key after other text', 'x Name = "X"', {}],
    ['a key without "="', 'Name "X"', {}],
  ])('reads %s', (_, text, expected) => {
    expect(readChartHeader(utf8(text))).toEqual(expected);
  });

  it('reads lines of any section, a later line replacing an earlier one', () => {
    const text = '[Song]\n{\n  Name = "First"\n}\n[Other]\n{\n  Name = "Second"\n  Artist = "A"\n}\n';
    expect(readChartHeader(utf8(text))).toEqual({ name: 'Second', artist: 'A' });
  });

  it('breaks lines at a lone CR', () => {
    expect(readChartHeader(utf8('Name = Song\rArtist = Band'))).toEqual({ name: 'Song', artist: 'Band' });
  });

  it('reads only the first 8 KiB', () => {
    // The `Name` line takes 11 bytes with its line break, so 8181 spaces fill the window exactly
    // and `Artist` starts at byte 8192, the first one left out.
    const padding = ' '.repeat(8192 - 'Name = "A"\n'.length);
    const text = `Name = "A"\n${padding}Artist = "B"\n`;
    expect(readChartHeader(utf8(text))).toEqual({ name: 'A' });
  });

  it('replaces bad UTF-8 instead of failing', () => {
    // In UTF-8 the byte 0xe9 opens a three-byte sequence, which the quote cannot continue. So that
    // byte alone becomes U+FFFD, and the quote still ends the value.
    expect(readChartHeader(Uint8Array.of(...utf8('Name = "Caf'), 0xe9, ...utf8('"')))).toEqual({
      name: 'Caf\ufffd',
    });
  });

  it('never throws on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 1024 }), (bytes) => {
        expect(typeof readChartHeader(bytes)).toBe('object');
      }),
    );
  });

  it('never throws on text made of the characters that matter to it', () => {
    // Random bytes seldom spell a key, so whole keys are mixed with separators to make matching
    // lines common.
    const piece = fc.constantFrom('name', 'Artist', 'CHARTER', '=', '"', ' ', '\r', '\n', 'x');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
        for (const value of Object.values(readChartHeader(utf8(pieces.join(''))))) {
          expect(value).not.toMatch(/["\r\n]/);
        }
      }),
    );
  });
});
