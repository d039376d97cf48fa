import type { DownloadProgress } from '../../shared/records/downloads';
import { progressPercent } from './progress';

/** A download's bar, with its percentage written on it and as its hint. */
export function ProgressBar({
  progress,
  compact = false,
}: {
  progress: DownloadProgress;
  compact?: boolean;
}) {
  const percent = progressPercent(progress);
  return (
    <div
      className={compact ? 'dl-progress dl-progress-compact' : 'dl-progress'}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      title={`${percent}%`}
    >
      <div className="dl-progress-fill" style={{ width: `${percent}%` }} />
      <span className="dl-progress-text">{percent}%</span>
    </div>
  );
}
