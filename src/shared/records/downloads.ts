import type { ChartInfo } from '../chartInfo';

export type DownloadStatus = 'queued' | 'downloading' | 'done' | 'exists' | 'failed';

/** One change of one download, keyed by the chart's md5; the latest one wins. */
export type DownloadProgress =
  | { md5: string; status: 'queued' }
  | { md5: string; status: 'downloading'; received: number; total: number }
  /**
   * `savedTo` is the absolute path of the saved folder or `.sng` (or of what already stood there);
   * `otherChart` marks a copy there whose notes are not this chart's, so it is not recorded as owned.
   */
  | { md5: string; status: 'done' | 'exists'; savedTo: string; otherChart?: true }
  | { md5: string; status: 'failed'; message: string };

/** A chart as it was handed to the download manager, with its latest progress. */
export interface DownloadEntry {
  chart: ChartInfo;
  p: DownloadProgress;
}

export interface FolderCheck {
  exists: boolean;
  writable: boolean;
}
