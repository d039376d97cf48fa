import type { Dirent } from 'node:fs';
import { join } from 'node:path';
import { pickNotesFile } from '../../songfiles/fileKinds';
import type { FoundChart } from './foundChart';
import { readdir, stat } from './fsCalls';
import { inOrder } from './inOrder';
import { yieldIfBusy } from './yieldIfBusy';

const MAX_DEPTH = 10;
const PROGRESS_EVERY = 200;
// Listings and file checks in flight at once, per folder being searched.
const LOOKAHEAD = 16;

interface Listing {
  charts: FoundChart[];
  /** Subfolders to search next: none when the folder is a chart. */
  subfolders: string[];
}

// Milliseconds with their fraction: a rewrite within the same millisecond still changes the key.
const timeText = (mtimeMs: number) => String(mtimeMs);

/** A folder's charts and subfolders; null when it cannot be listed, so it is skipped. */
async function listFolder(folder: string): Promise<Listing | null> {
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return null;
  }
  // Dirent kinds come from the listing itself, so a link is neither a file nor a folder here.
  const files = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  const notes = pickNotesFile(files);
  if (notes !== null) {
    const status = await stat(join(folder, notes)).catch(() => null);
    const key = status && `${notes}:${status.size}:${timeText(status.mtimeMs)}`;
    return { charts: key ? [{ path: folder, isSng: false, key }] : [], subfolders: [] };
  }
  const charts: FoundChart[] = [];
  const sngs = files.filter((name) => name.toLowerCase().endsWith('.sng')).map((name) => join(folder, name));
  await inOrder(
    sngs,
    LOOKAHEAD,
    (path) => stat(path),
    (outcome, path) => {
      if (outcome.status === 'fulfilled') {
        const { size, mtimeMs } = outcome.value;
        charts.push({ path, isSng: true, key: `${size}:${timeText(mtimeMs)}` });
      }
    },
  );
  const subfolders = entries
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => join(folder, entry.name));
  return { charts, subfolders };
}

/**
 * Walks the songs folder depth first in listing order. A folder with a notes file is one chart and
 * is not searched further; a folder without one may hold `.sng` files and more folders. The next
 * few folders are listed ahead while one is handled, but results keep the order of a plain walk.
 */
export async function findLibraryCharts(
  root: string,
  onProgress: (found: number) => void = () => {},
): Promise<FoundChart[]> {
  const found: FoundChart[] = [];

  async function visit(listing: Listing | null, depth: number): Promise<void> {
    if (!listing) return;
    found.push(...listing.charts);
    if (found.length % PROGRESS_EVERY === 0) onProgress(found.length);
    await yieldIfBusy();
    if (depth >= MAX_DEPTH) return;
    await inOrder(listing.subfolders, LOOKAHEAD, listFolder, (outcome) =>
      visit(outcome.status === 'fulfilled' ? outcome.value : null, depth + 1),
    );
  }

  await visit(await listFolder(root), 0);
  return found;
}
