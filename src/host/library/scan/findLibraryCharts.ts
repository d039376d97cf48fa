import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pickNotesFile } from '../../songfiles/fileKinds';
import type { FoundChart } from './foundChart';
import { yieldIfBusy } from './yieldIfBusy';

const MAX_DEPTH = 10;
const PROGRESS_EVERY = 200;

// Milliseconds with their fraction: a rewrite within the same millisecond still changes the key.
const timeText = (mtimeMs: number) => String(mtimeMs);

/**
 * Walks the songs folder depth first in listing order. A folder with a notes file is one chart and
 * is not searched further; a folder without one may hold `.sng` files and more folders.
 */
export async function findLibraryCharts(
  root: string,
  onProgress: (found: number) => void = () => {},
): Promise<FoundChart[]> {
  const found: FoundChart[] = [];

  async function visit(folder: string, depth: number): Promise<void> {
    let entries: Dirent[];
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      return;
    }
    // Dirent kinds come from the listing itself, so a link is neither a file nor a folder here.
    const files = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    const notes = pickNotesFile(files);
    if (notes !== null) {
      const status = await stat(join(folder, notes)).catch(() => null);
      if (status)
        found.push({
          path: folder,
          isSng: false,
          key: `${notes}:${status.size}:${timeText(status.mtimeMs)}`,
        });
    } else {
      for (const name of files) {
        if (!name.toLowerCase().endsWith('.sng')) continue;
        const path = join(folder, name);
        const status = await stat(path).catch(() => null);
        if (status) found.push({ path, isSng: true, key: `${status.size}:${timeText(status.mtimeMs)}` });
      }
    }
    if (found.length % PROGRESS_EVERY === 0) onProgress(found.length);
    await yieldIfBusy();
    if (notes !== null || depth >= MAX_DEPTH) return;
    for (const entry of entries) {
      if (entry.isDirectory() && !entry.name.startsWith('.'))
        await visit(join(folder, entry.name), depth + 1);
    }
  }

  await visit(root, 0);
  return found;
}
