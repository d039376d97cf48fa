import type { CSSProperties } from 'react';
import type { DownloadProgress } from '../../shared/records/downloads';
import { progressPercent } from './progress';

/** A download's bar, with its percentage written on it and as its hint. */
export function ProgressBar({ progress, size }: { progress: DownloadProgress; size?: 'compact' | 'big' }) {
  const percent = progressPercent(progress);
  return (
    <div
      className={size ? `dl-progress dl-progress-${size}` : 'dl-progress'}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      title={`${percent}%`}
      // The fill's copy of the text is drawn by the style sheet, so it is read out only once.
      data-text={`${percent}%`}
      style={{ '--percent': `${percent}%` } as CSSProperties}
    >
      <div className="dl-progress-fill" />
      <span className="dl-progress-text">{percent}%</span>
    </div>
  );
}
