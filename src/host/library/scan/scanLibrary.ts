import { walkLibraryCharts } from './findLibraryCharts';
import type { FoundChart } from './foundChart';
import type { HistoryView } from './historyView';
import { cacheEntryMaker, loadLibraryCache, saveLibraryCache, type LibraryCache } from './libraryCache';
import type { LibraryStateStore } from './libraryStateStore';
import { matchLibrary, type ServiceRequest } from './matchLibrary';
import { ownedAndUpdates, PathsByFingerprint } from './ownedAndUpdates';
import { pruneHistory } from './pruneHistory';
import { recommendationStats, type RecommendationStats } from './recommendationStats';
import { sharedScanWork } from './scanPool';
import { collect, type FingerprintOutcome, type ScanWork } from './scanWork';
import { existingSongsFolder } from './songsFolder';
import { timeToYield, yieldIfBusy } from './yieldIfBusy';

const FINGERPRINT_PROGRESS_EVERY = 100;
// Stretches of the walk whose fingerprints are asked for ahead of their turn, so the threads
// always have some at hand.
const STRETCHES_IN_HAND = 16;

interface StretchInHand {
  charts: FoundChart[];
  /** One per chart not taken from the old cache, in order; null when there is none. */
  outcomes: Promise<FingerprintOutcome[]> | null;
}

export interface LibraryScanDeps {
  /** The `songsFolder` setting as it is now. */
  songsFolder(): string;
  /** Where `library-cache.json` lives. */
  dataFolder: string;
  store: LibraryStateStore;
  history: HistoryView;
  request: ServiceRequest;
  now?: () => Date;
  /** Where the walk and the fingerprints run: the host's worker threads by default. */
  work?: () => ScanWork;
}

/** Runs library scans one at a time and keeps the statistics of the last one. */
export class LibraryScanner {
  private running: Promise<void> | null = null;
  private followUp: Promise<void> | null = null;
  private stats: RecommendationStats | null = null;
  private readonly now: () => Date;

  constructor(private readonly deps: LibraryScanDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** Starts a scan, or joins the one already running. Never rejects. */
  scanLibrary(): Promise<void> {
    this.running ??= this.scan().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /**
   * For a changed songs folder or service address: a running scan may be of the old one, so one
   * more scan follows it (one, however many changes arrive meanwhile).
   */
  scanAfterChange(): Promise<void> {
    if (!this.running) return this.scanLibrary();
    this.followUp ??= this.running.then(() => {
      this.followUp = null;
      return this.scanLibrary();
    });
    return this.followUp;
  }

  /** The scan in progress, if any. */
  runningScan(): Promise<void> | null {
    return this.running;
  }

  recommendationStats(): RecommendationStats | null {
    return this.stats;
  }

  private async scan(): Promise<void> {
    const { store } = this.deps;
    const setting = this.deps.songsFolder();
    const root = await existingSongsFolder(setting);
    if (root === null) {
      store.set({ status: 'no-folder', folder: setting, scanned: 0, owned: new Map(), updates: [] });
      store.broadcast();
      return;
    }
    store.beginScan();
    store.set({ status: 'scanning', folder: setting, scanned: 0 });
    store.broadcast();
    try {
      await this.scanFolder(root, setting);
    } catch (error) {
      store.set({ status: 'error', error: error instanceof Error ? error.message : String(error) });
    }
    store.broadcast();
  }

  private async scanFolder(root: string, setting: string): Promise<void> {
    const { store, history } = this.deps;
    const { pathsByFingerprint, found } = await this.localFingerprints(root);

    store.set({ status: 'checking', scanned: found });
    store.broadcast();

    await pruneHistory(history);
    const historyPaths = new Map(Array.from(history.entries(), ([md5, entry]) => [md5, entry.path]));
    const reply = await matchLibrary(this.deps.request, pathsByFingerprint.fingerprints(), [
      ...historyPaths.keys(),
    ]);
    const { owned, updates } = await ownedAndUpdates(reply, { pathsByFingerprint, historyPaths });
    store.settleScan({
      status: 'ready',
      folder: setting,
      scanned: found,
      owned,
      updates,
      checkedAt: this.now().toISOString(),
    });
  }

  /**
   * Brings the cache up to date and keeps of it the statistics and what matching needs, so the
   * cache itself, tens of megabytes at 100,000 charts, is not held while the service answers.
   */
  private async localFingerprints(
    root: string,
  ): Promise<{ pathsByFingerprint: PathsByFingerprint; found: number }> {
    const work = (this.deps.work ?? sharedScanWork)();
    const { cache, found } = await this.updatedCache(root, work);
    this.stats = await recommendationStats(cache.values());
    const pathsByFingerprint = new PathsByFingerprint();
    for (const path of cache.keys()) {
      const { md5 } = cache.get(path)!;
      if (md5 !== '') pathsByFingerprint.add(md5, path);
      if (timeToYield()) await yieldIfBusy();
    }
    return { pathsByFingerprint, found };
  }

  /**
   * Walks the folder and brings the fingerprint cache up to date as the walk goes: each stretch
   * of charts found is fingerprinted, or taken from the old cache, while the walk goes on, so no
   * list of every chart is ever held beside the cache, and the old cache shrinks as the new one
   * grows.
   */
  private async updatedCache(root: string, work: ScanWork): Promise<{ cache: LibraryCache; found: number }> {
    const { store, dataFolder } = this.deps;
    const old = await loadLibraryCache(dataFolder);
    const oldSize = old.size;
    const reusable = (chart: FoundChart) => {
      const entry = old.get(chart.path);
      return entry !== undefined && entry.key === chart.key ? entry : null;
    };
    const entryOf = cacheEntryMaker();
    const cache: LibraryCache = new Map();
    let found = 0;
    let processed = 0;
    let reused = 0;
    let walking = true;

    // In discovery order, so the cache is too.
    const take = async ({ charts, outcomes }: StretchInHand) => {
      const computed = outcomes === null ? [] : await outcomes;
      let next = 0;
      for (const chart of charts) {
        const entry = reusable(chart);
        if (entry) {
          cache.set(chart.path, entry);
          old.delete(chart.path);
          reused += 1;
        } else {
          const outcome = computed[next++];
          // A chart whose fingerprint fails is left out of the cache and of matching; the next scan tries again.
          if (outcome?.status === 'fulfilled')
            cache.set(chart.path, entryOf({ ...outcome.value, key: chart.key }));
        }
        processed += 1;
        // While the walk goes on, progress is the charts found; then the charts processed.
        if (!walking && processed % FINGERPRINT_PROGRESS_EVERY === 0) {
          store.set({ scanned: processed });
          store.broadcast();
        }
        if (timeToYield()) await yieldIfBusy();
      }
    };

    const inHand: StretchInHand[] = [];
    const progress = (count: number) => {
      store.set({ scanned: count });
      store.broadcast();
    };
    for await (const charts of walkLibraryCharts(root, progress, work)) {
      found += charts.length;
      const stale = charts.filter((chart) => reusable(chart) === null);
      const outcomes = stale.length === 0 ? null : collect(work.fingerprint(stale));
      // Taken in order; a failure before its turn must not go unhandled meanwhile.
      outcomes?.catch(() => {});
      inHand.push({ charts, outcomes });
      while (inHand.length > STRETCHES_IN_HAND) await take(inHand.shift()!);
    }
    walking = false;
    for (const stretch of inHand.splice(0)) await take(stretch);
    // When every entry was reused and none went, the file already holds this cache.
    if (reused !== cache.size || cache.size !== oldSize) await saveLibraryCache(dataFolder, cache);
    return { cache, found };
  }
}
