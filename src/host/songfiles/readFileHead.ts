import { closeSync, openSync, readSync } from 'node:fs';
import { open } from 'node:fs/promises';

const HEAD_BYTES = 64;

/** The first bytes of a file, by default enough for the picture and audio checks. Fails when the file cannot be read. */
export async function readFileHead(path: string, length = HEAD_BYTES): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const buffer = new Uint8Array(length);
    let filled = 0;
    // A read may return fewer bytes than asked before the end of the file.
    while (filled < length) {
      const { bytesRead } = await file.read(buffer, filled, length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } finally {
    await file.close();
  }
}

/** The same with blocking calls, for worker threads. */
export function readFileHeadSync(path: string, length = HEAD_BYTES): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const bytesRead = readSync(fd, buffer, filled, length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } finally {
    closeSync(fd);
  }
}
