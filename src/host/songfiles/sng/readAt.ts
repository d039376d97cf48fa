import type { FileHandle } from 'node:fs/promises';

/** Up to `length` bytes of the file from `position`; fewer when the file ends first. */
export async function readAt(file: FileHandle, length: number, position: number): Promise<Uint8Array> {
  const buffer = new Uint8Array(length);
  let filled = 0;
  // A read may return fewer bytes than asked before the end of the file.
  while (filled < length) {
    const { bytesRead } = await file.read(buffer, filled, length - filled, position + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}
