export type UploadStatus = 'queued' | 'packing' | 'uploading' | 'waiting' | 'sent' | 'failed';

/** The service's id of an upload. */
export type UploadId = string | number;

/** The latest step of one path of an `upload` call, keyed by `path` as it was passed. */
export type UploadProgress = {
  path: string;
  /** The setlist the batch goes to; on every record of that batch. */
  setlist?: number;
} & (
  | { status: 'queued' | 'packing' }
  | { status: 'uploading'; sent: number; total: number }
  /** Why it waits or why it failed. */
  | { status: 'waiting' | 'failed'; message: string }
  /** Absent when the service's answer carried no id. */
  | { status: 'sent'; uploadId?: UploadId }
);
