/** The figures of one upload batch that the sidebar card shows. */
import type { UploadProgress } from '../../../shared/records/upload';

export interface UploadBatch {
  total: number;
  finished: number;
  failed: number;
  /** The first record that is uploading or waiting. */
  current: UploadProgress | null;
  percent: number;
}

export function uploadBatch(records: readonly UploadProgress[]): UploadBatch {
  const finished = records.filter((r) => r.status === 'sent' || r.status === 'failed').length;
  const failed = records.filter((r) => r.status === 'failed').length;
  const current = records.find((r) => r.status === 'uploading' || r.status === 'waiting') ?? null;
  const partial = current?.status === 'uploading' && current.total !== 0 ? current.sent / current.total : 0;
  const percent = records.length === 0 ? 0 : Math.round((100 * (finished + partial)) / records.length);
  return { total: records.length, finished, failed, current, percent };
}
