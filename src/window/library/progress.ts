import type { DownloadProgress } from '../../shared/records/downloads';

/** Whole percent received; 0 while the size is unknown. */
export function progressPercent(progress: DownloadProgress): number {
  if (progress.status !== 'downloading' || !progress.total) return 0;
  return Math.round((100 * progress.received) / progress.total);
}
