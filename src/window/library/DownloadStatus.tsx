/*
 * Turns one download's progress into a small status element: a bar while it runs, and otherwise a
 * few words, a tick or a badge.
 */
import type { DownloadProgress } from '../../shared/records/downloads';
import { Icon } from '../shell/kit';
import { ProgressBar } from './ProgressBar';
import './downloads.css';

/** A download's state in a few words, for rows that have their own buttons. */
export function DownloadStatus({ progress }: { progress: DownloadProgress | undefined }) {
  // No progress record means nothing is drawn, so a caller may pass an empty map lookup straight
  // in.
  if (!progress) return null;
  switch (progress.status) {
    case 'downloading':
      return <ProgressBar progress={progress} />;
    case 'queued':
      return <span className="dl-waiting muted">Waiting…</span>;
    case 'done':
      return (
        <span className="dl-done">
          <Icon name="check" size={15} />
          Done
        </span>
      );
    case 'exists':
      return <span className="muted">Already had it</span>;
    // Catches a failed download and any status without its own case.
    default:
      return <span className="badge dl-badge-failed">Failed</span>;
  }
}
