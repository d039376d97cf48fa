/*
 * Checks the added text event by splitting a MIDI file into chunks before and after, and comparing
 * them one by one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withLeadingText } from './midiText';

const fixture = new Uint8Array(readFileSync(new URL('../test/fixtures/media/notes.mid', import.meta.url)));

/** The chunks of a MIDI file as id and body, checking that every length adds up. */
function chunks(bytes: Uint8Array): { id: string; body: Uint8Array }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found = [];
  // A chunk is a four-byte id, a four-byte big-endian length and the body, so the next one starts
  // 8 + length further on.
  for (let at = 0; at < bytes.length;) {
    const length = view.getUint32(at + 4);
    // Needed because subarray cuts a too long range short without an error.
    expect(at + 8 + length).toBeLessThanOrEqual(bytes.length);
    found.push({
      id: String.fromCharCode(...bytes.subarray(at, at + 4)),
      body: bytes.subarray(at + 8, at + 8 + length),
    });
    at += 8 + length;
  }
  return found;
}

describe('withLeadingText', () => {
  // 36 fits in seven bits and takes one byte. 200 is 1 × 128 + 72, so it takes two: 0x80 + 1 =
  // 0x81, then 72 = 0x48.
  it.each([
    ['a short text', 'Songvane sample chart 1-0: Neon Rain', [36]],
    ['a text longer than 127 bytes', 'x'.repeat(200), [0x81, 0x48]],
  ])('puts %s first in the first track and keeps every chunk whole', (_name, text, lengthBytes) => {
    const out = withLeadingText(fixture, text);
    const before = chunks(fixture);
    const after = chunks(out);

    expect(after.map((c) => c.id)).toEqual(before.map((c) => c.id));
    expect(after[0].body).toEqual(before[0].body);
    // Delta time 0, the text meta event's two marker bytes, the length, then the text.
    const textEvent = [0x00, 0xff, 0x01, ...lengthBytes, ...new TextEncoder().encode(text)];
    expect([...after[1].body.subarray(0, textEvent.length)]).toEqual(textEvent);
    expect(after[1].body.subarray(textEvent.length)).toEqual(before[1].body);
    expect(after[2].body).toEqual(before[2].body);
    expect(Buffer.from(after[2].body).includes('PART GUITAR')).toBe(true);
  });

  it('refuses bytes that are not MIDI', () => {
    expect(() => withLeadingText(new TextEncoder().encode('[Song]\n{\n}'), 'x')).toThrow('not a MIDI file');
  });
});
