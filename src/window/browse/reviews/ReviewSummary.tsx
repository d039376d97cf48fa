/*
 * Shows the average, the number of reviews and one bar per star count, from five stars down to
 * one.
 */
import { countNoun, StarRow } from '../../shell/kit';
import { barWidths } from './reviewTime';
import type { ReviewRecord } from './types';

export function ReviewSummary({ record }: { record: ReviewRecord }) {
  // Widths and breakdown are both indexed by stars minus one, so the five-star bar reads index 4.
  const widths = barWidths(record.breakdown);
  // A null, missing or zero average becomes 0, which draws a dash instead of "0.0".
  const average = record.average ? record.average : 0;
  return (
    <div className="review-summary">
      <div className="review-average">
        <b className="review-average-value">{average ? average.toFixed(1) : '–'}</b>
        <StarRow value={average} size={16} />
        <span className="muted">{countNoun(record.count, 'review')}</span>
      </div>
      <ul className="review-bars">
        {[5, 4, 3, 2, 1].map((stars) => (
          <li key={stars} title={countNoun(record.breakdown[stars - 1] ?? 0, 'review')}>
            <span className="review-bar-label">{stars}</span>
            <span className="review-bar">
              <span className="review-bar-fill" style={{ width: `${widths[stars - 1]}%` }} />
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
