import { fileOutOfBounds } from './errors';
import type { SngFile } from './header';
import { applySngMask } from './mask';
import { withDiskFile } from './diskFile';
import { readHeaderOf } from './readSngHeader';
import { writeSng } from './writeSng';

/**
 * A new container holding every entry of the one at `path` except those whose name `drop` picks,
 * or null when it picks none. Only the kept entries are read.
 */
export async function rewriteSngWithout(
  path: string,
  drop: (name: string) => boolean,
): Promise<Uint8Array | null> {
  return withDiskFile(path, async (file) => {
    const { metadata, index, xorMask } = await readHeaderOf(file);
    const kept = index.filter((entry) => !drop(entry.name));
    if (kept.length === index.length) return null;
    const fileSize = await file.size();
    // Entries may overlap, but kept entries holding more bytes than the file could make it read
    // one large stretch up to 256 times over.
    let unread = fileSize;
    const files: SngFile[] = [];
    for (const { name, size, offset } of kept) {
      if (offset + size > fileSize || size > unread) throw fileOutOfBounds(name);
      unread -= size;
      const data = await file.readAt(size, offset);
      // Shorter only when the file shrank since it was measured.
      if (data.length < size) throw fileOutOfBounds(name);
      files.push({ name, data: applySngMask(data, xorMask) });
    }
    return writeSng(metadata, files);
  });
}
