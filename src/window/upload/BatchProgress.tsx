/*
 * Shows a status line, a bar and a hint for the running uploads, or nothing when none is active.
 * The totals come from uploadBatch, and a waiting upload replaces the usual hint with its own
 * message.
 */
import type { UploadProgress } from '../../shared/records/upload';
import { uploadBatch } from '../shell/frame/uploadBatch';
import { isUploadActive } from '../shell/frame/uploads';
import { Icon } from '../shell/kit';
import { UploadBar } from './UploadBar';

/** How far a batch has got; shown only while some record of it is active. */
export function BatchProgress({ records }: { records: readonly UploadProgress[] }) {
  if (!records.some(isUploadActive)) return null;
  // The line counts the upload in progress, so 2 finished of 5 reads "Uploading 3 of 5"; the cap
  // keeps 5 finished of 5 from reading 6.
  const batch = uploadBatch(records);
  const { current } = batch;
  return (
    <div className="upload-batch" role="status">
      <div className="upload-batch-line">
        <strong>
          Uploading {Math.min(batch.finished + 1, batch.total)} of {batch.total}
        </strong>
        <span>{batch.percent}%</span>
      </div>
      <UploadBar percent={batch.percent} label="Upload progress" wide />
      {current?.status === 'waiting' ? (
        <p className="upload-state upload-state-warn">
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
