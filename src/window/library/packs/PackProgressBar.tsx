import type { CSSProperties } from 'react';
import type { PackProgress } from '../../../shared/records/packs';
import { progressLine, progressValue } from './packTexts';

/** The bar of long pack work, and the line that says what it is doing; moving when it cannot count. */
export function PackProgressBar({ label, progress }: { label: string; progress: PackProgress | null }) {
  const value = progressValue(progress);
  const line = progressLine(label, progress);
  return (
    <div className="pack-progress">
      <div
        className={value === null ? 'pack-bar pack-bar-moving' : 'pack-bar'}
        role="progressbar"
        aria-label={line}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value ?? undefined}
        style={{ '--percent': `${value ?? 0}%` } as CSSProperties}
      >
        <div className="pack-bar-fill" />
      </div>
      <p className="pack-progress-line" aria-live="polite">
        {line}
      </p>
    </div>
  );
}
