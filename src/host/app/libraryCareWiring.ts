import type { ChartInfo } from '../../shared/chartInfo';
import { LibraryHealth, Reinstaller } from '../library/health';
import type { ServiceRequest } from '../library/scan';
import { VideoCleanup } from '../library/videos';
import type { Shell } from '../shell/shell';
import type { BridgeHandlers, BridgeHost } from './bridge';

// Long enough for the file manager and the game to let go of what was just moved.
const RESCAN_DELAY_MS = 500;

export interface LibraryCareDeps {
  songsFolder(): string;
  dataFolder: string;
  shell: Pick<Shell, 'trash'>;
  emit: BridgeHost['emit'];
  scanLibrary(): void;
  request: ServiceRequest;
  /** Queues a download with the old copies it replaces; false when the chart is already queued. */
  enqueueDownload(chart: ChartInfo, replace: string[]): boolean;
}

/** The library check with its recycle-bin moves, and the video cleanup. */
export function wireLibraryCare(deps: LibraryCareDeps): BridgeHandlers {
  const rescanSoon = () => setTimeout(deps.scanLibrary, RESCAN_DELAY_MS).unref();
  const health = new LibraryHealth({
    songsFolder: deps.songsFolder,
    dataFolder: deps.dataFolder,
    progress: (progress) => deps.emit('onHealthProgress', progress),
    trash: (paths) => deps.shell.trash(paths),
    rescanSoon,
  });
  const reinstaller = new Reinstaller({
    lastIssues: () => health.lastIssues(),
    request: deps.request,
    songsFolder: deps.songsFolder,
    enqueue: deps.enqueueDownload,
  });
  const videos = new VideoCleanup({
    songsFolder: deps.songsFolder,
    progress: (progress) => deps.emit('onVideoProgress', progress),
    rescanSoon,
  });
  return {
    checkLibraryHealth: () => health.check(),
    trashCharts: (_ctx, paths) => health.trash(paths),
    reinstallOptions: () => reinstaller.offers(),
    reinstallCharts: (_ctx, paths) => reinstaller.reinstall(paths),
    findVideos: () => videos.find(),
    removeVideos: (_ctx, paths) => videos.remove(paths),
  };
}
