/*
 * Checks how the bytes of song.ini become text. A byte-order mark selects UTF-16; without one,
 * strict UTF-8 is tried first, and a single bad byte sends the whole input to Windows-1252. Fixed
 * byte rows cover each branch, and two property tests cover arbitrary bytes and the round trip
 * through UTF-8.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeIniText } from './iniText';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Buffer writes no byte-order mark of its own, so the rows put FF FE or FE FF in front themselves.
 */
const utf16le = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));
const utf16be = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le').swap16());

describe('decodeIniText', () => {
  it.each([
    ['UTF-8 without a byte-order mark', new TextEncoder().encode('name = Café'), 'name = Café'],
    ['UTF-8 with a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['UTF-16 little-endian after FF FE', bytes(0xff, 0xfe, ...utf16le('Café ♪')), 'Café ♪'],
    ['UTF-16 big-endian after FE FF', bytes(0xfe, 0xff, ...utf16be('Café ♪')), 'Café ♪'],
    ['an empty file', bytes(), ''],
  ])('reads %s', (_, input, text) => {
    expect(decodeIniText(input)).toBe(text);
  });

  // The first mark is cut off before decoding and the UTF-16 decoders keep any mark they meet, so
  // the second one stays in the text as U+FEFF.
  it.each([
    ['little-endian', bytes(0xff, 0xfe, 0xff, 0xfe, 0x41, 0x00)],
    ['big-endian', bytes(0xfe, 0xff, 0xfe, 0xff, 0x00, 0x41)],
  ])('drops only the first UTF-16 byte-order mark (%s)', (_, input) => {
    expect(decodeIniText(input)).toBe('\ufeffA');
  });

  it('reads the whole file as Windows-1252 when one byte is not UTF-8', () => {
    // "é" in UTF-8, then a lone E9: the UTF-8 pair must be read byte by byte as well.
    const input = bytes(0xc3, 0xa9, 0x20, 0xe9, 0x20, 0x80);
    // Byte by byte: C3 is Ã, A9 is ©, E9 is é and 80 is €.
    expect(decodeIniText(input)).toBe('Ã© é €');
  });

  it('maps the five unassigned Windows-1252 bytes to the C1 controls of the same number', () => {
    expect(decodeIniText(bytes(0x81, 0x8d, 0x8f, 0x90, 0x9d))).toBe('\u0081\u008d\u008f\u0090\u009d');
  });

  // The UTF-16 decoders are not strict, so bad units become U+FFFD and there is no fallback to
  // Windows-1252.
  it.each([
    ['an odd length', bytes(0xff, 0xfe, 0x41, 0x00, 0x42), 'A\ufffd'],
    ['a lone high surrogate', bytes(0xff, 0xfe, 0x00, 0xd8, 0x41, 0x00), '\ufffdA'],
    ['a lone low surrogate, big-endian', bytes(0xfe, 0xff, 0xdc, 0x00, 0x00, 0x41), '\ufffdA'],
  ])('replaces bad UTF-16 units (%s)', (_, input, text) => {
    expect(decodeIniText(input)).toBe(text);
  });

  it('never throws on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 512 }), (input) => {
        expect(typeof decodeIniText(input)).toBe('string');
      }),
    );
  });

  // Text starting with U+FEFF is left out because it encodes to EF BB BF, which the decoder drops
  // as a byte-order mark.
  it('gives back any text saved as UTF-8', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }).filter((text) => !text.startsWith('\ufeff')),
        (text) => {
          expect(decodeIniText(new TextEncoder().encode(text))).toBe(text);
        },
      ),
    );
  });
});
