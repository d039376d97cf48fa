/*
 * Turns one upload record into the short status text shown for it. Until the record is 'sent', its
 * own status, byte counts and message decide the text. After that the record has nothing more to
 * tell, so the matching entry of the service's list takes over, and its absence is itself a state.
 * Both steps are plain switches without state or effects.
 */
import type { UploadProgress } from '../../shared/records/upload';
import { formatMoment, Icon } from '../shell/kit';
import type { RecentUpload } from './records';
import { UploadBar } from './UploadBar';
import { uploadSize } from './uploadSize';

/** What became of one upload record of this page, with the service's word on it when there is one. */
export function RecordState({
  record,
  recent,
}: {
  record: UploadProgress;
  /**
   * Read for a 'sent' record alone; the other states ignore it.
   */
  recent: RecentUpload | undefined;
}) {
  switch (record.status) {
    case 'sent':
      return <SentState recent={recent} />;
    case 'queued':
      return <span className="muted">Waiting…</span>;
    case 'packing':
      return <span className="muted">Preparing…</span>;
    // An empty message falls back to the stock sentence too, because the test is for a falsy
    // value.
    case 'waiting':
      return (
        <span className="upload-state upload-state-warn">
          <Icon name="clock" size={14} /> {record.message || 'Server busy, trying again soon.'}
        </span>
      );
    case 'uploading': {
      // A total of 0 gives 0% rather than a division by zero, and the size text is left out as
      // well. With 3 MB of 4 MB sent this gives 75, and the cap holds the bar at 100 should sent
      // exceed total.
      const percent = record.total > 0 ? Math.min(100, Math.round((record.sent / record.total) * 100)) : 0;
      return (
        <span className="upload-state upload-sending">
          <UploadBar percent={percent} label="Sent so far" />
          <span>{percent}%</span>
          {record.total > 0 && (
            <span className="muted" title={`${uploadSize(record.sent)} of ${uploadSize(record.total)}`}>
              {uploadSize(record.sent)} / {uploadSize(record.total)}
            </span>
          )}
        </span>
      );
    }
    case 'failed':
      return (
        <span className="upload-state upload-state-bad">
          Couldn&apos;t send{record.message ? `: ${record.message}` : ''}
        </span>
      );
  }
}

function SentState({ recent }: { recent: RecentUpload | undefined }) {
  // A missing reason and an empty one become the same value, so the cases below need a single
  // falsy test.
  const reason = recent?.reason ?? '';
  switch (recent?.status) {
    // The upload has been sent, but no entry for it has been found in the service's list yet.
    case undefined:
      return (
        <span className="upload-state">
          <Icon name="shield" size={14} /> Sent, waiting for the virus scan…
        </span>
      );
    case 'live':
      return (
        <span className="upload-state upload-state-good">
          <Icon name="check" size={14} /> Live{reason ? ` · ${reason}` : ''}
        </span>
      );
    case 'rejected':
      return <span className="upload-state upload-state-bad">Rejected: {reason || 'no reason given'}</span>;
    case 'held':
      return (
        <span className="upload-state upload-state-warn">
          <Icon name="clock" size={14} /> In review: {reason || 'an admin will check it'}
        </span>
      );
    // The time is added when the entry carries one; otherwise the text is just the word Premiere.
    case 'scheduled':
      return (
        <span className="upload-state upload-state-good">
          <Icon name="calendar" size={14} /> Premiere
          {recent.premiereAt ? `: live ${formatMoment(recent.premiereAt)}` : ''}
        </span>
      );
    default:
      return (
        <span className="upload-state">
          <Icon name="shield" size={14} />{' '}
          {recent?.status === 'scanning' ? 'Virus scanning…' : 'Waiting for the virus scan…'}
        </span>
      );
  }
}
