/*
 * Turns the window's bridge calls into calls on the download manager, the naming preview and the
 * folder test. Arguments are unknown values, so they are narrowed before use, and bad input gets
 * nothing, 0 or a fallback value instead of an exception. Settings are read at call time, so a
 * preview follows the save form chosen at that moment.
 */
import type { ChartInfo } from '../../../shared/chartInfo';
import type { Settings } from '../../../shared/settings';
import type { BridgeHandlers } from '../../app/bridge';
import { chartIdOf } from './chartId';
import type { DownloadManager } from './downloadManager';
import type { LibraryStateSink } from './libraryStateSink';
import { previewName } from './previewName';
import { testFolderWritable } from './testFolderWritable';

const DOWNLOAD_MANY_LIMIT = 500;

export interface DownloadHandlerDeps {
  downloads: DownloadManager;
  settings: { current(): Readonly<Settings> };
  library: Pick<LibraryStateSink, 'ownedPaths'>;
}

// The window's arguments arrive as it sent them; a chart must at least be a record.
const isChart = (value: unknown): value is ChartInfo =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function downloadHandlers({ downloads, settings, library }: DownloadHandlerDeps): BridgeHandlers {
  return {
    download(_ctx, chart) {
      if (isChart(chart)) downloads.enqueueDownload(chart, []);
    },
    downloadMany(_ctx, charts) {
      if (!Array.isArray(charts)) return 0;
      const owned = library.ownedPaths();
      let queued = 0;
      // The cut comes before the checks, so skipped entries use up the limit too: 600 charts with
      // one owned among the first 500 queue at most 499.
      for (const chart of charts.slice(0, DOWNLOAD_MANY_LIMIT)) {
        if (!isChart(chart)) continue;
        const md5 = chartIdOf(chart.md5);
        // An owned chart whose path is not known has "" here, which is falsy, so it is still
        // queued.
        if (md5 !== null && owned.get(md5)) continue;
        // A chart the manager turns down is not counted.
        if (downloads.enqueueDownload(chart, [])) queued++;
      }
      return queued;
    },
    updateChart(_ctx, update) {
      if (typeof update !== 'object' || update === null || !isChart(update.chart)) return;
      const oldPaths = Array.isArray(update.oldPaths)
        ? update.oldPaths.filter((path): path is string => typeof path === 'string')
        : [];
      downloads.enqueueDownload(update.chart, oldPaths);
    },
    downloads: () => downloads.downloads(),
    clearFinishedDownloads() {
      downloads.clearFinishedDownloads();
    },
    previewName: (_ctx, template) =>
      previewName(typeof template === 'string' ? template : '', settings.current().saveAs),
    checkFolder: (_ctx, folder) =>
      typeof folder === 'string' ? testFolderWritable(folder) : { exists: false, writable: false },
  };
}
