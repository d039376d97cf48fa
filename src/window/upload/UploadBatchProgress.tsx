/*
 * Shows a count, a percentage and a bar for a group of uploads while at least one is still active.
 * The figures are computed from the records on each render, so nothing is stored here.
 */
import type { UploadProgress } from '../../shared/records/upload';
import { isUploadActive } from '../shell/frame/uploads';
import { uploadBatch } from '../shell/frame/uploadBatch';
import { Icon } from '../shell/kit';
import './uploadProgress.css';

/** A batch's progress while any of its uploads is active; nothing otherwise. */
export function UploadBatchProgress({ records }: { records: UploadProgress[] }) {
  // An empty list has no active record either, so it renders nothing too.
  if (!records.some(isUploadActive)) return null;
  // The line below counts the upload in progress, hence finished + 1, capped at the total: 0 of 2
  // finished reads "1 of 2", and 2 finished would still read "2 of 2".
  const { total, finished, current, percent } = uploadBatch(records);
  return (
    <div className="upload-batch" role="status">
      <div className="upload-batch-line">
        <span>
          Uploading {Math.min(finished + 1, total)} of {total}
        </span>
        <span className="muted">{percent}%</span>
      </div>
      <div
        className="upload-batch-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div style={{ width: `${percent}%` }} />
      </div>
      {current?.status === 'waiting' ? (
        <p className="muted">
          <Icon name="clock" size={14} /> {current.message}
        </p>
      ) : (
        <p className="muted">
          Keep Songvane open until this finishes. Each chart is virus scanned on the server after it arrives.
        </p>
      )}
    </div>
  );
}
