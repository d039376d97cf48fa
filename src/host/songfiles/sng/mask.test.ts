/*
 * Checks the in-place XOR mask against a plain byte-at-a-time model. Fixed positions around 16 and
 * 256 pin the key itself, then fast-check varies length, buffer alignment and start position so
 * that the word loop and the byte-wise edges of applySngMask are both compared with referenceMask.
 * The last tests cover undoing a mask and masking a file in pieces.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applySngMask } from './mask';

/**
 * The sum passes 255 at i = 14, where the typed array wraps 258 to 2. The sixteen bytes still
 * differ from one another, so a wrong mask index shows.
 */
const MASK = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i * 7);

function referenceMask(data: Uint8Array, mask: Uint8Array, startPos: number): Uint8Array {
  return data.map((byte, i) => byte ^ mask[(startPos + i) % 16] ^ ((startPos + i) % 256));
}

describe('applySngMask', () => {
  // Masking zeros gives the key itself. Position 257 takes mask byte 257 % 16 = 1 and position
  // value 257 % 256 = 1, hence MASK[1] ^ 1.
  it.each([
    ['0', 0, MASK[0]],
    ['15', 15, MASK[15] ^ 15],
    ['16', 16, MASK[0] ^ 16],
    ['255', 255, MASK[15] ^ 255],
    ['256', 256, MASK[0]],
    ['257', 257, MASK[1] ^ 1],
  ])('masks the zero byte at position %s with the mask byte and the position', (_, position, expected) => {
    expect(applySngMask(new Uint8Array(300), MASK)[position]).toBe(expected);
  });

  it('agrees with byte-by-byte masking for any length, alignment, start position and mask', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 1200 }),
        fc.nat(15),
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        fc.nat(1_000_000),
        (content, alignment, mask, startPos) => {
          // The view starts part-way into its buffer, as a chunk of a larger download does.
          const backing = new Uint8Array(alignment + content.length + 5);
          backing.set(content, alignment);
          const view = backing.subarray(alignment, alignment + content.length);
          expect(applySngMask(view, mask, startPos)).toEqual(referenceMask(content, mask, startPos));
          // The bytes around the view must stay zero; a word view laid too early or too long would
          // write into them.
          expect(backing.subarray(0, alignment)).toEqual(new Uint8Array(alignment));
          expect(backing.subarray(alignment + content.length)).toEqual(new Uint8Array(5));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('masks in place, and masking again gives the original back', () => {
    const original = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) % 256);
    const data = original.slice();
    expect(applySngMask(data, MASK)).toBe(data);
    expect(data).not.toEqual(original);
    applySngMask(data, MASK);
    expect(data).toEqual(original);
  });

  it('unmasks a file chunk by chunk the same as in one piece', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 3000 }),
        fc.array(fc.nat(600), { maxLength: 8 }),
        (file, cuts) => {
          const whole = applySngMask(file.slice(), MASK);
          const chunked = file.slice();
          // For a file of 10 bytes, cuts 23 and 4 become 3 and 4, so the bounds are 0, 3, 4, 10.
          // Equal cuts give empty chunks, which must change nothing.
          const bounds = [0, ...cuts.map((cut) => cut % file.length).sort((a, b) => a - b), file.length];
          for (let i = 1; i < bounds.length; i++) {
            applySngMask(chunked.subarray(bounds[i - 1], bounds[i]), MASK, bounds[i - 1]);
          }
          expect(chunked).toEqual(whole);
        },
      ),
    );
  });
});
