/*
 * Pins the decoder over the whole byte range and over views that start inside a larger buffer.
 */
import { describe, expect, it } from 'vitest';
import { decodeWindows1252 } from './windows1252';

describe('decodeWindows1252', () => {
  it('reads every byte as the WHATWG table says', () => {
    const all = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    const text = decodeWindows1252(all);
    expect(text).toHaveLength(256);
    expect(text.slice(0, 0x80)).toBe(String.fromCharCode(...all.subarray(0, 0x80)));
    expect(text.slice(0xa0)).toBe(String.fromCharCode(...all.subarray(0xa0)));
    expect(text.slice(0x80, 0xa0)).toBe('€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ');
  });

  it('reads only the bytes of a view, not the rest of its buffer', () => {
    const buffer = Uint8Array.of(0x41, 0x80, 0x42, 0x43);
    // The view covers only 80 and 42; a decoder that ignored byteOffset and byteLength would also
    // return the 41 and 43 around them.
    expect(decodeWindows1252(buffer.subarray(1, 3))).toBe('€B');
  });
});
