// The host's download events during "Update all", played for the built window: each update is
// queued, downloaded a few at a time and saved, with one event per change as the host sends them,
// and the library state's changes sent at most every 250 ms by the host's own library state.
import { LibraryStateStore } from '../../src/host/library/scan/libraryStateStore';
import type { DownloadEntry, DownloadProgress } from '../../src/shared/records/downloads';
import type { LibrarySnapshot, LibraryState, LibraryUpdate } from '../../src/shared/records/library';

const PARALLEL = 3;
const DOWNLOAD_MS = 30;
const PROGRESS_STEPS = 2;

export type SendEvent = (name: 'onDownloadProgress' | 'onLibrary', payload: unknown) => void;

export interface UpdatingHost {
  /** The host's `updateChart`. */
  updateChart(update: LibraryUpdate): void;
  /** The host's `library`. */
  library(): LibrarySnapshot;
  /** The host's `downloads`. */
  downloads(): DownloadEntry[];
  /** Events sent so far, by name. */
  sent: { onDownloadProgress: number; onLibrary: number };
  /** Resolves once every update taken has been saved. */
  settled(): Promise<void>;
}

export function updatingHost(library: LibraryState, send: () => SendEvent | null): UpdatingHost {
  const entries = new Map<string, DownloadEntry>();
  const queue: LibraryUpdate[] = [];
  const sent = { onDownloadProgress: 0, onLibrary: 0 };
  let active = 0;
  let whenSettled: (() => void) | null = null;

  const progress = (chart: LibraryUpdate['chart'], p: DownloadProgress) => {
    entries.set(chart.md5, { chart, p });
    sent.onDownloadProgress += 1;
    send()?.('onDownloadProgress', p);
  };
  const store = new LibraryStateStore((name, change) => {
    sent.onLibrary += 1;
    send()?.(name, change);
  });
  // As a scan long finished left it: its result already sent, before any window opens.
  store.settleScan({ ...library, owned: new Map(Object.entries(library.owned)) });
  store.broadcast();
  const pump = () => {
    while (active < PARALLEL && queue.length > 0) {
      const { chart } = queue.shift()!;
      active += 1;
      let step = 0;
      const tick = () => {
        if (step < PROGRESS_STEPS) {
          progress(chart, { md5: chart.md5, status: 'downloading', received: step * 1000, total: 2000 });
          step += 1;
          setTimeout(tick, DOWNLOAD_MS / PROGRESS_STEPS);
          return;
        }
        const savedTo = `/songs/${chart.artist} - ${chart.name} (${chart.md5.slice(0, 6)})`;
        progress(chart, { md5: chart.md5, status: 'done', savedTo });
        store.markOwned(chart.md5, savedTo, true);
        store.dropUpdatesFor(chart.md5);
        store.broadcast();
        active -= 1;
        pump();
        if (active === 0 && queue.length === 0) whenSettled?.();
      };
      tick();
    }
  };

  return {
    updateChart(update) {
      if (entries.has(update.chart.md5)) return;
      progress(update.chart, { md5: update.chart.md5, status: 'queued' });
      queue.push(update);
      pump();
    },
    library: () => store.state(),
    downloads: () => [...entries.values()],
    sent,
    settled: () =>
      active === 0 && queue.length === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => (whenSettled = resolve)),
  };
}
