import { join } from 'node:path';
import { pickNotesFile } from '../../songfiles/fileKinds';
import { list, statuses, type DiskSteps } from './diskSteps';
import type { FoundChart } from './foundChart';

export const MAX_DEPTH = 10;

interface Listing {
  charts: FoundChart[];
  /** Subfolders to search next: none when the folder is a chart. */
  subfolders: string[];
}

/** A folder still to be walked, at its depth below the songs folder. */
export interface WalkStart {
  folder: string;
  depth: number;
}

/** One stretch of the walk. */
export interface WalkPart {
  /** In discovery order. */
  charts: FoundChart[];
  /** How many charts each folder visited added, in visiting order, so progress can be told per folder. */
  visits: number[];
  /** Folders not reached in time, in walking order: the walk goes on with them. */
  rest: WalkStart[];
}

// Milliseconds with their fraction: a rewrite within the same millisecond still changes the key.
const timeText = (mtimeMs: number) => String(mtimeMs);

/** A folder's charts and subfolders; null when it cannot be listed, so it is skipped. */
function* listFolder(folder: string): DiskSteps<Listing | null> {
  let entries;
  try {
    entries = yield* list(folder);
  } catch {
    return null;
  }
  // Dirent kinds come from the listing itself, so a link is neither a file nor a folder here.
  const files = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  const notes = pickNotesFile(files);
  if (notes !== null) {
    const [status] = yield* statuses([join(folder, notes)]);
    const key = status && `${notes}:${status.size}:${timeText(status.mtimeMs)}`;
    return { charts: key ? [{ path: folder, isSng: false, key }] : [], subfolders: [] };
  }
  const sngs = files.filter((name) => name.toLowerCase().endsWith('.sng')).map((name) => join(folder, name));
  const charts: FoundChart[] = [];
  for (const [i, status] of (yield* statuses(sngs)).entries()) {
    if (status)
      charts.push({ path: sngs[i], isSng: true, key: `${status.size}:${timeText(status.mtimeMs)}` });
  }
  const subfolders = entries
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => join(folder, entry.name));
  return { charts, subfolders };
}

/**
 * Walks depth first in listing order from `starts`, one after the other, until they are done or
 * `budgetMs` has passed (after at least one folder), so one walk can be shared out in stretches.
 * A folder with a notes file is one chart and is not searched further; a folder without one may
 * hold `.sng` files and more folders.
 */
export function* walkSteps(starts: readonly WalkStart[], budgetMs: number): DiskSteps<WalkPart> {
  const deadline = performance.now() + budgetMs;
  const charts: FoundChart[] = [];
  const visits: number[] = [];
  // The next folder to visit is last.
  const stack = [...starts].reverse();
  while (stack.length > 0 && (visits.length === 0 || performance.now() < deadline)) {
    const { folder, depth } = stack.pop()!;
    const listing = yield* listFolder(folder);
    if (!listing) continue;
    for (const chart of listing.charts) charts.push(chart);
    visits.push(listing.charts.length);
    if (depth >= MAX_DEPTH) continue;
    for (let i = listing.subfolders.length - 1; i >= 0; i--)
      stack.push({ folder: listing.subfolders[i], depth: depth + 1 });
  }
  return { charts, visits, rest: stack.reverse() };
}
