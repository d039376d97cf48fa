import { resolve } from 'node:path';
import type { LibraryUpdate } from '../../../shared/records/library';
import { pathKey } from '../chartStillInside';
import type { HistoryView } from '../scan/historyView';
import {
  cacheEntryMaker,
  loadLibraryCache,
  saveLibraryCache,
  type CacheEntry,
  type LibraryCache,
} from '../scan/libraryCache';
import type { LibraryStateStore } from '../scan/libraryStateStore';
import { matchLibrary, type ServiceRequest } from '../scan/matchLibrary';
import { ownedAndUpdates, PathsByFingerprint, type OwnedAndUpdates } from '../scan/ownedAndUpdates';
import { pruneHistory } from '../scan/pruneHistory';
import { collect, type ScanWork } from '../scan/scanWork';
import { timeToYield, yieldIfBusy } from '../scan/yieldIfBusy';
import { lookAgain, type LookAgain } from './placesToLook';

export interface MergeDeps {
  dataFolder: string;
  store: LibraryStateStore;
  history: HistoryView;
  request: ServiceRequest;
  work: ScanWork;
  /** Whether a full scan began meanwhile: its own cache then wins. */
  scanStarted(): boolean;
  /** Paths that finished downloads already counted in, or out, of the folder's charts. */
  counted: CountedByDownloads;
}

/** New copies and replaced old ones that a download has already counted, so they count once. */
export class CountedByDownloads {
  private readonly added = new Set<string>();
  private readonly removed = new Set<string>();

  saved(path: string, replaced: readonly string[]): void {
    this.added.add(pathKey(resolve(path)));
    for (const old of replaced) this.removed.add(pathKey(resolve(old)));
  }

  /** Whether the path was counted in already; each counts once. */
  takeAdded(path: string): boolean {
    return this.added.delete(pathKey(path));
  }

  takeRemoved(path: string): boolean {
    return this.removed.delete(pathKey(path));
  }

  clear(): void {
    this.added.clear();
    this.removed.clear();
  }
}

interface Known {
  path: string;
  entry: CacheEntry;
}

/**
 * Looks again at the changed paths below `root` and merges what is there now. The fingerprint
 * cache of the last look says which folders were charts, and which fingerprints need no reading.
 */
export async function followChanges(
  deps: MergeDeps,
  root: string,
  changed: readonly string[],
): Promise<void> {
  const cache = await loadLibraryCache(deps.dataFolder);
  const wasChartFolder = (folder: string) => cache.has(folder) && !isSngKey(cache.get(folder)!.key);
  await mergeLook(deps, await lookAgain(root, changed, deps.work, wasChartFolder), cache);
}

// A folder's change key begins with its notes file's name: three parts, where a `.sng` has two.
const isSngKey = (key: string) => key.split(':').length === 2;

/**
 * Puts what a look at a few places found into the fingerprint cache and the library state: the
 * count of charts, which charts are owned and where, and the updates. Only the new fingerprints
 * are sent to the service.
 */
export async function mergeLook(deps: MergeDeps, look: LookAgain, cache: LibraryCache): Promise<void> {
  const { store, work } = deps;

  const before = new Map<string, Known>();
  for (const [path, entry] of cache) {
    if (look.covers(path)) before.set(pathKey(path), { path, entry });
    if (timeToYield()) await yieldIfBusy();
  }
  for (const { path } of before.values()) cache.delete(path);

  const stale = look.found.filter((chart) => before.get(pathKey(chart.path))?.entry.key !== chart.key);
  const outcomes = stale.length === 0 ? [] : await collect(work.fingerprint(stale));
  const entryOf = cacheEntryMaker();
  const fresh: Known[] = [];
  let next = 0;
  let counted = 0;
  const foundKeys = new Set<string>();
  for (const chart of look.found) {
    const key = pathKey(chart.path);
    foundKeys.add(key);
    const old = before.get(key);
    if (old && old.entry.key === chart.key) cache.set(chart.path, old.entry);
    else {
      const outcome = outcomes[next++];
      // One whose notes cannot be read is left out, as a full scan leaves it out.
      if (outcome?.status === 'fulfilled') {
        const entry = entryOf({ ...outcome.value, key: chart.key });
        cache.set(chart.path, entry);
        if (entry.md5 !== old?.entry.md5) fresh.push({ path: chart.path, entry });
      }
    }
    if (!old && !deps.counted.takeAdded(chart.path)) counted += 1;
  }
  const lost: Known[] = [];
  for (const [key, known] of before) {
    const now = cache.get(known.path);
    if (!foundKeys.has(key) && !deps.counted.takeRemoved(known.path)) counted -= 1;
    if (now?.md5 !== known.entry.md5) lost.push(known);
  }

  // Worked out first and put in at the end in one go: downloads may finish meanwhile.
  const moved = lost.length > 0 ? await ownersElsewhere(lost, cache, store.ownedPaths()) : new Map();
  const learned = fresh.length > 0 ? await learn(deps, fresh) : null;
  await pruneHistory(deps.history);

  if (deps.scanStarted()) return;
  const lostPaths = new Set(lost.map(({ path }) => pathKey(path)));
  store.mergeLook({
    counted,
    owned: new Map([...moved, ...(learned?.owned ?? [])]),
    updates: (updates) => mergedUpdates(updates, lostPaths, learned?.updates ?? []),
  });
  store.broadcast();
  await saveLibraryCache(deps.dataFolder, cache);
}

/**
 * Owned charts whose copy is gone, or changed its notes: each moves to another copy of the same
 * notes, or (null) is no longer owned.
 */
async function ownersElsewhere(
  lost: readonly Known[],
  cache: ReadonlyMap<string, CacheEntry>,
  owned: ReadonlyMap<string, string>,
): Promise<Map<string, string | null>> {
  const fingerprintOf = new Map(lost.map(({ path, entry }) => [pathKey(path), entry.md5]));
  const lostFingerprints = new Set([...fingerprintOf.values()].filter((md5) => md5 !== ''));
  const others = new Map<string, string>();
  for (const [path, { md5 }] of cache) {
    if (lostFingerprints.has(md5) && !others.has(md5)) others.set(md5, path);
    if (timeToYield()) await yieldIfBusy();
  }
  const moved = new Map<string, string | null>();
  for (const [md5, path] of owned) {
    const fingerprint = path === '' ? undefined : fingerprintOf.get(pathKey(path));
    if (fingerprint !== undefined) moved.set(md5, others.get(fingerprint) ?? null);
    if (timeToYield()) await yieldIfBusy();
  }
  return moved;
}

/** Asks the service about the new fingerprints alone. */
async function learn(deps: MergeDeps, fresh: readonly Known[]): Promise<OwnedAndUpdates | null> {
  const pathsByFingerprint = new PathsByFingerprint();
  for (const { path, entry } of fresh) if (entry.md5 !== '') pathsByFingerprint.add(entry.md5, path);
  const fingerprints = pathsByFingerprint.fingerprints();
  if (fingerprints.length === 0) return null;
  try {
    const reply = await matchLibrary(deps.request, fingerprints, []);
    return await ownedAndUpdates(reply, { pathsByFingerprint, historyPaths: new Map() });
  } catch {
    // The service is out of reach: the charts count in now and are matched at the next check.
    return null;
  }
}

/** The updates without the copies that are gone, and with the new ones merged in. */
export function mergedUpdates(
  updates: readonly LibraryUpdate[],
  lostPaths: ReadonlySet<string>,
  added: readonly LibraryUpdate[],
): LibraryUpdate[] {
  // Tens of thousands of updates wait at 100,000 charts: a look that changed none of them costs nothing.
  if (lostPaths.size === 0 && added.length === 0) return [...updates];
  const merged = new Map<string, LibraryUpdate>();
  for (const update of updates) {
    const oldPaths =
      lostPaths.size === 0
        ? update.oldPaths
        : update.oldPaths.filter((path) => !lostPaths.has(pathKey(path)));
    if (oldPaths.length > 0)
      merged.set(
        update.chart.md5,
        oldPaths.length === update.oldPaths.length ? update : { ...update, oldPaths },
      );
  }
  for (const update of added) {
    const known = merged.get(update.chart.md5);
    if (!known) {
      merged.set(update.chart.md5, update);
      continue;
    }
    const seen = new Set(known.oldPaths.map((path) => resolve(path).toLowerCase()));
    const more = update.oldPaths.filter((path) => !seen.has(resolve(path).toLowerCase()));
    merged.set(update.chart.md5, { ...known, oldPaths: [...known.oldPaths, ...more] });
  }
  return [...merged.values()];
}
