// Byte i of a file is XORed with mask[i % 16] and with i % 256, so the combined key repeats every
// 256 bytes. XORing 64-bit words of data with words of that key does the same in an eighth of the
// steps (V8 compiles BigUint64Array XOR to plain machine words); only the unaligned edges go byte
// by byte.
const KEY_BYTES = 256;
const KEY_WORDS = KEY_BYTES / 8;

/** The combined key lined up with file position `start`: byte k is the key byte of `start + k`. */
function keyFrom(mask: Uint8Array, start: number): Uint8Array {
  const key = new Uint8Array(KEY_BYTES);
  for (let k = 0; k < KEY_BYTES; k++) {
    const position = (start + k) % KEY_BYTES;
    key[k] = mask[position % 16] ^ position;
  }
  return key;
}

// Four words a step, and "&" rather than "%" for the key index: V8 then compiles the loop to
// plain machine words, close to the speed of a copy.
function xorWords(data: BigUint64Array, key: BigUint64Array): void {
  const words = data.length;
  const whole = words - (words % 4);
  let w = 0;
  for (; w < whole; w += 4) {
    const k = w & (KEY_WORDS - 1);
    data[w] ^= key[k];
    data[w + 1] ^= key[k + 1];
    data[w + 2] ^= key[k + 2];
    data[w + 3] ^= key[k + 3];
  }
  for (; w < words; w++) data[w] ^= key[w & (KEY_WORDS - 1)];
}

/**
 * Masks `data` in place and returns it; masking twice gives the original back, so this also
 * unmasks. In place because every caller already holds a buffer of its own (a download chunk, a
 * file read from disk, a container being built); one that must keep the original passes a copy.
 * `startPos` is the position of `data`'s first byte within its file, for masking chunk by chunk.
 */
export function applySngMask(data: Uint8Array, mask: Uint8Array, startPos = 0): Uint8Array {
  const length = data.length;
  const head = Math.min(length, (8 - (data.byteOffset % 8)) % 8);
  const key = keyFrom(mask, startPos);
  for (let i = 0; i < head; i++) data[i] ^= key[i];

  const words = Math.floor((length - head) / 8);
  if (words > 0) {
    xorWords(
      new BigUint64Array(data.buffer, data.byteOffset + head, words),
      new BigUint64Array(keyFrom(mask, startPos + head).buffer),
    );
  }

  for (let i = head + words * 8; i < length; i++) data[i] ^= key[i % KEY_BYTES];
  return data;
}
