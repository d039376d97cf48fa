import type { DownloadProgress } from '../../../shared/records/downloads';
import type { HistoryView } from '../scan/historyView';
import type { LibraryStateStore } from '../scan/libraryStateStore';
import type { ServiceRequest } from '../scan/matchLibrary';
import { sharedScanWork } from '../scan/scanPool';
import type { LibraryScanner } from '../scan/scanLibrary';
import type { ScanWork } from '../scan/scanWork';
import { FolderFollower } from './folderFollower';
import { CountedByDownloads, followChanges } from './mergeLook';
import { nativeWatchFolder, type WatchFolder } from './watchFolder';

export interface FollowWiringDeps {
  songsFolder(): string;
  dataFolder: string;
  store: LibraryStateStore;
  history: HistoryView;
  request: ServiceRequest;
  scanner: Pick<LibraryScanner, 'runningScan'>;
  problem(text: string): void;
  watch?: WatchFolder;
  work?: () => ScanWork;
  quietMs?: number;
}

export interface FollowWiring {
  /** Watches the songs folder as set now (again after it changed); resolves once the watch is on. */
  follow(): Promise<void>;
  stop(): Promise<void>;
  /** Every download event, before the download manager applies it. */
  beforeDownloadEvent(progress: DownloadProgress): void;
  /** Resolves once every change noticed so far is in the library state. */
  settled(): Promise<void>;
}

/** The songs folder followed between checks, and the library state kept up with it. */
export function followSongsFolder(deps: FollowWiringDeps): FollowWiring {
  const { store, scanner } = deps;
  const counted = new CountedByDownloads();
  const follower = new FolderFollower({
    songsFolder: deps.songsFolder,
    watch: deps.watch ?? nativeWatchFolder,
    ready: () => store.summary().status === 'ready',
    runningScan: () => scanner.runningScan(),
    problem: deps.problem,
    quietMs: deps.quietMs,
    look: async (root, changed) => {
      // A check that began, or even ended, meanwhile walked everything: its state and cache win.
      const checkedAt = store.summary().checkedAt;
      const mergeDeps = {
        dataFolder: deps.dataFolder,
        store,
        history: deps.history,
        request: deps.request,
        work: (deps.work ?? sharedScanWork)(),
        scanStarted: () => scanner.runningScan() !== null || store.summary().checkedAt !== checkedAt,
        counted,
      };
      await followChanges(mergeDeps, root, changed);
    },
  });
  return {
    follow: () => follower.follow(),
    stop: () => follower.stop(),
    settled: () => follower.settled(),
    beforeDownloadEvent: (progress) => {
      if (progress.status !== 'done' || !progress.savedTo) return;
      // Only a finished check counts downloads into the folder's charts. The summary, not a copy of
      // the whole state: at 100,000 charts a copy for every download finished would stall the host.
      if (store.summary().status !== 'ready') return;
      const replaced = store.updates().find((update) => update.chart.md5 === progress.md5)?.oldPaths ?? [];
      counted.saved(progress.savedTo, replaced);
    },
  };
}
