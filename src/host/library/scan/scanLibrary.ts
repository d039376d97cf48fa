import { findLibraryCharts } from './findLibraryCharts';
import type { FoundChart } from './foundChart';
import type { HistoryView } from './historyView';
import { loadLibraryCache, saveLibraryCache, type LibraryCache } from './libraryCache';
import type { LibraryStateStore } from './libraryStateStore';
import { matchLibrary, type ServiceRequest } from './matchLibrary';
import { ownedAndUpdates, PathsByFingerprint } from './ownedAndUpdates';
import { pruneHistory } from './pruneHistory';
import { recommendationStats, type RecommendationStats } from './recommendationStats';
import { sharedScanWork } from './scanPool';
import type { FingerprintOutcome, ScanWork } from './scanWork';
import { existingSongsFolder } from './songsFolder';
import { timeToYield, yieldIfBusy } from './yieldIfBusy';

const FINGERPRINT_PROGRESS_EVERY = 100;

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
    const work = (this.deps.work ?? sharedScanWork)();
    const { cache, found } = await this.updatedCache(root, work);
    this.stats = await recommendationStats(cache.values());

    store.set({ status: 'checking', scanned: found });
    store.broadcast();

    await pruneHistory(history);
    const historyPaths = new Map(Array.from(history.entries(), ([md5, entry]) => [md5, entry.path]));
    const pathsByFingerprint = new PathsByFingerprint();
    for (const [path, { md5 }] of cache) {
      if (md5 !== '') pathsByFingerprint.add(md5, path);
      if (timeToYield()) await yieldIfBusy();
    }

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
   * Walks the folder and brings the fingerprint cache up to date. The walk's list and the old
   * cache end with this call, so the rest of the scan holds only the new cache.
   */
  private async updatedCache(root: string, work: ScanWork): Promise<{ cache: LibraryCache; found: number }> {
    const { store, dataFolder } = this.deps;
    const found = await findLibraryCharts(
      root,
      (count) => {
        store.set({ scanned: count });
        store.broadcast();
      },
      work,
    );
    const old = await loadLibraryCache(dataFolder);
    const { cache, reused } = await this.fingerprintAll(found, old, work);
    // When every entry was reused and none went, the file already holds this cache.
    if (reused !== cache.size || cache.size !== old.size) await saveLibraryCache(dataFolder, cache);
    return { cache, found: found.length };
  }

  /** The new cache: only the charts found now, reusing what has not changed. */
  private async fingerprintAll(
    found: readonly FoundChart[],
    old: LibraryCache,
    work: ScanWork,
  ): Promise<{ cache: LibraryCache; reused: number }> {
    const { store } = this.deps;
    const reusable = (chart: FoundChart) => {
      const entry = old.get(chart.path);
      return entry !== undefined && entry.key === chart.key ? entry : null;
    };
    // Read ahead of their turn, while the cache still fills in discovery order.
    const computed = work.fingerprint(found.filter((chart) => reusable(chart) === null));
    let batch: FingerprintOutcome[] = [];
    let next = 0;
    const cache: LibraryCache = new Map();
    let reused = 0;
    for (let i = 0; i < found.length; i++) {
      const chart = found[i];
      const entry = reusable(chart);
      if (entry) {
        cache.set(chart.path, entry);
        reused += 1;
      } else {
        while (next === batch.length) {
          const answer = await computed.next();
          if (answer.done) break;
          [batch, next] = [answer.value, 0];
        }
        const outcome = batch[next++];
        // A chart whose fingerprint fails is left out of the cache and of matching; the next scan tries again.
        if (outcome?.status === 'fulfilled') {
          const { md5, genre, artist, charter } = outcome.value;
          cache.set(chart.path, { key: chart.key, md5, genre, artist, charter });
        }
      }
      if ((i + 1) % FINGERPRINT_PROGRESS_EVERY === 0) {
        store.set({ scanned: i + 1 });
        store.broadcast();
      }
      if (timeToYield()) await yieldIfBusy();
    }
    return { cache, reused };
  }
}
