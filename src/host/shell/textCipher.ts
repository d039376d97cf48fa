import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

// Layout of a sealed text: version, IV, GCM tag, cipher text. The version byte lets a later format
// be told apart from this one.
const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Seals a text with AES-256-GCM under a 32-byte key. */
export function sealText(key: Buffer, text: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]);
}

/** Opens a sealed text; throws when the bytes were not sealed under this key or were changed. */
export function openText(key: Buffer, data: Buffer): string {
  if (data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== VERSION) {
    throw new Error('The stored text was not made by this program.');
  }
  const iv = data.subarray(1, 1 + IV_BYTES);
  const tag = data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(data.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
    'utf8',
  );
}
