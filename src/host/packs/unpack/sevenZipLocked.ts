import { open } from 'node:fs/promises';

// The AES coder's id, as a 7z header names the coders of the streams it describes.
const AES_CODER = Buffer.from([0x06, 0xf1, 0x07, 0x01]);
const ENCODED_HEADER = 0x17;
const MAX_HEADER_BYTES = 1024 * 1024;

/**
 * Whether a `.7z` keeps even its names behind a password: its header is then itself a packed
 * stream whose coders include AES. 7-Zip cannot always say so itself on a wrong password.
 */
export async function sevenZipNamesLocked(path: string): Promise<boolean> {
  const file = await open(path, 'r');
  try {
    const start = Buffer.alloc(32);
    if ((await file.read(start, 0, 32, 0)).bytesRead < 32) return false;
    const offset = Number(start.readBigUInt64LE(12));
    const size = Number(start.readBigUInt64LE(20));
    if (size <= 0 || size > MAX_HEADER_BYTES) return false;
    const header = Buffer.alloc(size);
    const { bytesRead } = await file.read(header, 0, size, 32 + offset);
    return bytesRead === size && header[0] === ENCODED_HEADER && header.includes(AES_CODER);
  } finally {
    await file.close();
  }
}
