import { withDiskFile } from './diskFile';
import { fileOutOfBounds, truncatedOrCorrupt } from './errors';
import type { SngHeader, SngIndexEntry } from './header';
import { applySngMask } from './mask';
import { readHeaderOf } from './readSngHeader';

/** A container on disk whose entries are read one by one, unmasked, each checked to lie in its data. */
export interface OpenSng {
  header: SngHeader;
  /** The entry's first `length` bytes (all of it by default). */
  read(entry: SngIndexEntry, length?: number): Promise<Uint8Array>;
}

/**
 * Opens a container for reading only chosen entries, so a caller can judge them by their index
 * sizes first instead of loading the whole file.
 */
export function withSngEntries<T>(path: string, use: (container: OpenSng) => Promise<T>): Promise<T> {
  return withDiskFile(path, async (file) => {
    const header = await readHeaderOf(file);
    const dataEnd = header.dataStart + header.dataLen;
    if (dataEnd > (await file.size())) throw truncatedOrCorrupt();
    return use({
      header,
      async read({ name, size, offset }, length = size) {
        if (offset < header.dataStart || offset + size > dataEnd) throw fileOutOfBounds(name);
        const wanted = Math.min(length, size);
        const bytes = await file.readAt(wanted, offset);
        if (bytes.length < wanted) throw truncatedOrCorrupt();
        return applySngMask(bytes, header.xorMask);
      },
    });
  });
}
