/** The uploads map of the frame: one batch at a time, kept until the user dismisses it. */
import type { UploadProgress } from '../../../shared/records/upload';

export type UploadMap = Readonly<Record<string, UploadProgress>>;

const ACTIVE: ReadonlySet<string> = new Set(['queued', 'packing', 'uploading', 'waiting']);

export function isUploadActive(progress: UploadProgress): boolean {
  return ACTIVE.has(progress.status);
}

function anyActive(map: UploadMap): boolean {
  return Object.values(map).some(isUploadActive);
}

/** A path queued after the last batch ended starts a new batch in place of the finished one. */
export function withUpload(map: UploadMap, progress: UploadProgress): UploadMap {
  if (progress.status === 'queued' && !anyActive(map)) return { [progress.path]: progress };
  return { ...map, [progress.path]: progress };
}

/** A batch still running stays. */
export function clearedUploads(map: UploadMap): UploadMap {
  return anyActive(map) ? map : {};
}
