/*
 * Sums up the upload records in one card with two forms. While a record is active it shows
 * progress, a bar and a retry note; afterwards it shows how many charts were sent or failed, with
 * a dismiss button. The figures come from `uploadBatch`, and both buttons only call back to the
 * parent, which owns the records.
 */
import type { UploadProgress } from '../../../shared/records/upload';
import { countNoun, Icon } from '../kit';
import { uploadBatch } from './uploadBatch';
import { isUploadActive, type UploadMap } from './uploads';

export interface UploadCardProps {
  uploads: UploadMap;
  onOpen(setlist: number | null): void;
  onDismiss(): void;
}

/** The latest upload batch, in the sidebar on every page; hidden when there is none. */
export function UploadCard({ uploads, onOpen, onDismiss }: UploadCardProps) {
  // The map's keys are dropped here; the card works on the records alone.
  const records: UploadProgress[] = Object.values(uploads);
  if (records.length === 0) return null;
  // A `finished` of 2 and a `total` of 5 read "Uploading 3 of 5" below. The `Math.min` there keeps
  // 5 finished from reading "6 of 5".
  const batch = uploadBatch(records);
  // One active record keeps the whole card in its progress form, so failures show only once
  // nothing is active.
  const active = records.some(isUploadActive);
  // The first record with a setlist speaks for the batch and decides both the button's title and
  // the argument of `onOpen`.
  const setlist = records.find((r) => r.setlist !== undefined)?.setlist ?? null;

  return (
    <div className={batch.failed > 0 && !active ? 'upload-card upload-card-failed' : 'upload-card'}>
      <button
        type="button"
        className="upload-card-main"
        title={setlist !== null ? 'Open the setlist' : 'Open the Upload page'}
        onClick={() => onOpen(setlist)}
      >
        <Icon name={active ? 'upload' : batch.failed > 0 ? 'alert' : 'check'} size={16} />
        {active ? (
          <span className="upload-card-text">
            <span className="upload-card-line">
              <span>
                Uploading {Math.min(batch.finished + 1, batch.total)} of {batch.total}
              </span>
              <span className="muted">{batch.percent}%</span>
            </span>
            <span className="upload-card-bar">
              <span style={{ width: `${batch.percent}%` }} />
            </span>
            {batch.current?.status === 'waiting' && (
              <span className="upload-card-note">Server busy, retrying automatically</span>
            )}
          </span>
        ) : (
          <span className="upload-card-text">
            <span>{countNoun(batch.total - batch.failed, 'chart')} sent</span>
            {batch.failed > 0 && (
              <span className="upload-card-note">{batch.failed} couldn&apos;t be sent</span>
            )}
          </span>
        )}
      </button>
      {!active && (
        <button
          type="button"
          className="btn-icon upload-card-dismiss"
          aria-label="Dismiss"
          title="Dismiss"
          onClick={onDismiss}
        >
          <Icon name="x" size={14} />
        </button>
      )}
    </div>
  );
}
