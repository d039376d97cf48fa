import type { SongMetadata } from '../metadata';
import { fileOutOfBounds, truncatedOrCorrupt } from './errors';
import { parseSngHeader, type SngFile } from './header';
import { applySngMask } from './mask';

// Not `slice`: on a Buffer that gives a view, and unmasking it would change the caller's bytes.
function copyOf(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

export interface SngContents {
  version: number;
  metadata: SongMetadata;
  files: SngFile[];
}

/** Every file of a container held in memory, unmasked; `bytes` is left unchanged. */
export function readSng(bytes: Uint8Array): SngContents {
  const { version, xorMask, metadata, index, dataStart, dataLen } = parseSngHeader(bytes);
  const dataEnd = dataStart + dataLen;
  if (dataEnd > bytes.length) throw truncatedOrCorrupt();
  // Entries may overlap, but 256 entries over one large stretch would copy it 256 times; a real
  // container never holds more bytes in its files than its data section does.
  let unread = dataLen;
  return {
    version,
    metadata,
    files: index.map(({ name, size, offset }) => {
      if (offset < dataStart || offset + size > dataEnd || size > unread) throw fileOutOfBounds(name);
      unread -= size;
      return { name, data: applySngMask(copyOf(bytes.subarray(offset, offset + size)), xorMask) };
    }),
  };
}
