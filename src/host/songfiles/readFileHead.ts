import { open } from 'node:fs/promises';

const HEAD_BYTES = 64;

/** The first bytes of a file, enough for every content check. Fails when the file cannot be read. */
export async function readFileHead(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const buffer = new Uint8Array(HEAD_BYTES);
    let filled = 0;
    // A read may return fewer bytes than asked before the end of the file.
    while (filled < HEAD_BYTES) {
      const { bytesRead } = await file.read(buffer, filled, HEAD_BYTES - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } finally {
    await file.close();
  }
}
