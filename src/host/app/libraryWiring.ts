import { join, resolve } from 'node:path';
import type { ChartInfo } from '../../shared/chartInfo';
import type { DownloadEntry, DownloadProgress } from '../../shared/records/downloads';
import type { LibraryState } from '../../shared/records/library';
import { LIBRARY_CACHE_FILE } from '../library/scan/libraryCache';
import { DownloadHistory, DownloadManager, downloadHandlers, removeLeftoverParts } from '../library/download';
import { exportHandlers, picturesFolderOf } from '../library/exports';
import { LibraryScanner, LibraryStateStore, libraryHandlers, prepareScanWorkerSource } from '../library/scan';
import { followSongsFolder } from '../library/follow';
import { documentsFolderOf, exportLibraryList } from '../library/moving/exportLibraryList';
import type { ServiceClient } from '../service/serviceClient';
import type { SettingsStore } from '../settings/settingsStore';
import type { Shell } from '../shell/shell';
import type { BridgeHandlers, BridgeHost } from './bridge';
import { wireLibraryCare } from './libraryCareWiring';
import { wirePacks } from './packWiring';
import type { RecentProblems } from './recentProblems';

export interface LibraryWiringDeps {
  dataFolder: string;
  /** Whose Documents folder holds Clone Hero's own settings. */
  homeFolder: string;
  settings: Pick<SettingsStore, 'current'>;
  service: Pick<ServiceClient, 'fetchFile' | 'request'>;
  shell: Pick<Shell, 'trash' | 'pickFolder' | 'pickSavePath' | 'openFolder' | 'takeReceivedFile'>;
  problems: Pick<RecentProblems, 'add'>;
  emit: BridgeHost['emit'];
}

/** The download manager and the library scan, built once the settings and the bridge exist. */
export interface LibraryWiring {
  handlers: BridgeHandlers;
  /** Every download event passes through here before it is sent, or instead when no window is open. */
  beforeDownloadEvent(progress: DownloadProgress): void;
  /** What the diagnostics report tells of the library and the downloads. */
  report(): { state: LibraryState; downloads: DownloadEntry[]; cacheFile: string };
  /** The self-test's ways in: a scan it can wait for, and downloads it can start. */
  selfTest: { scan(): Promise<void>; download(chart: ChartInfo): void };
  hooks: {
    loadDownloadHistory(): Promise<void>;
    removeDownloadLeftovers(): Promise<void>;
    startLibraryScan(): void;
    /** The songs folder or the service address changed. */
    libraryScanNeeded(): void;
    downloadsMayStart(): void;
    beforeQuit(): Promise<void>;
  };
}

export function wireLibrary(deps: LibraryWiringDeps): LibraryWiring {
  const { settings, service } = deps;
  const songsFolder = () => settings.current().songsFolder;
  const request = (method: string, path: string, body?: unknown) => service.request(method, path, body);

  // Ready long before the first scan, which waits for the window.
  void prepareScanWorkerSource();
  const history = new DownloadHistory(join(deps.dataFolder, 'downloads.json'));
  // One state for both: the scan replaces it, finished downloads edit it in place.
  const library = new LibraryStateStore(deps.emit);
  const downloads = new DownloadManager({
    settings,
    service,
    shell: deps.shell,
    problems: deps.problems,
    history,
    library,
    emit: (progress) => deps.emit('onDownloadProgress', progress),
  });
  const scanner = new LibraryScanner({
    songsFolder,
    dataFolder: deps.dataFolder,
    store: library,
    history,
    request,
  });

  const following = followSongsFolder({
    songsFolder,
    dataFolder: deps.dataFolder,
    store: library,
    history,
    request,
    scanner,
    problem: (text) => deps.problems.add(text),
  });
  // Installed charts reach the library state through the folder's follower, as hand copies do.
  const packs = wirePacks({
    dataFolder: deps.dataFolder,
    settings,
    shell: deps.shell,
    request,
    owned: () => library.ownedPaths(),
    emit: deps.emit,
  });

  return {
    handlers: {
      ...packs.handlers,
      ...downloadHandlers({ downloads, settings, library }),
      ...libraryHandlers({ scanner, store: library, songsFolder, request, homeFolder: deps.homeFolder }),
      // A library not checked at start is followed from its first check on.
      rescanLibrary: () => {
        void following.follow();
        return scanner.scanLibrary();
      },
      ...wireLibraryCare({
        songsFolder,
        dataFolder: deps.dataFolder,
        shell: deps.shell,
        emit: deps.emit,
        scanLibrary: () => void scanner.scanLibrary(),
        request,
        enqueueDownload: (chart, replace) => downloads.enqueueDownload(chart, replace),
      }),
      exportLibraryList: () =>
        exportLibraryList({
          shell: deps.shell,
          checked: () => library.summary().status === 'ready',
          ownedPaths: () => library.ownedPaths(),
          documentsFolder: documentsFolderOf(deps.homeFolder),
        }),
      ...exportHandlers({
        shell: deps.shell,
        fetchFile: (path, signal) => service.fetchFile(path, signal),
        picturesFolder: picturesFolderOf(deps.homeFolder),
      }),
    },
    beforeDownloadEvent: (progress) => {
      following.beforeDownloadEvent(progress);
      downloads.applyProgress(progress);
    },
    selfTest: {
      scan: () => scanner.scanLibrary(),
      download: (chart) => void downloads.enqueueDownload(chart, []),
    },
    report: () => ({
      state: library.state(),
      downloads: downloads.downloads(),
      cacheFile: join(deps.dataFolder, LIBRARY_CACHE_FILE),
    }),
    hooks: {
      loadDownloadHistory: async () => history.load(),
      removeDownloadLeftovers: async () => {
        const folder = songsFolder();
        if (folder) await removeLeftoverParts(resolve(folder));
        await packs.removeLeftovers();
      },
      startLibraryScan: () => {
        void scanner.scanLibrary();
        void following.follow();
      },
      libraryScanNeeded: () => {
        void scanner.scanAfterChange();
        void following.follow();
      },
      downloadsMayStart: () => downloads.pumpDownloads(),
      beforeQuit: async () => {
        await following.stop();
        await Promise.all([history.flushOnQuit(), packs.closeAll()]);
      },
    },
  };
}
