/*
 * Shows one submitted score as a line with its screenshot, player, chart, facts and status. A
 * judge's Approve and Reject go straight to the caller's `onJudge`, and the badge changes only
 * when a new submission comes in through the props. The one piece of state here is whether the
 * screenshot is open at full size.
 */
import { useContext, useState } from 'react';
import { Icon, ServiceAddressContext } from '../shell/kit';
import { Backdrop } from '../shell/kit/Backdrop';
import type { ScoreSubmission } from './tournamentRecord';

export interface SubmissionLineProps {
  submission: ScoreSubmission;
  /** Judge mode: a pending submission offers Approve and Reject. */
  onJudge?(status: 'approved' | 'rejected'): void;
}

/** The values a submission holds, joined for one muted line. */
export function submissionFacts(submission: ScoreSubmission): string {
  // The checks are against null and not for truthiness, so a score of 0 still reads "0 pts".
  // Missing values become empty strings, which the filter drops before joining so that no stray
  // dots appear: a score of 0, no accuracy, 2 misses and a full `fc` give "0 pts · 2 misses · FC".
  return [
    submission.score !== null ? `${submission.score.toLocaleString()} pts` : '',
    submission.accuracy !== null ? `${submission.accuracy}%` : '',
    submission.misses !== null ? `${submission.misses.toLocaleString()} misses` : '',
    submission.fc ? 'FC' : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * A status without an entry here, such as pending, falls back to the `badge-held` class below.
 */
const STATUS_STYLE: Record<string, string> = { approved: 'tourney-status-live', rejected: 'sub-rejected' };

export function SubmissionLine({ submission, onJudge }: SubmissionLineProps) {
  const address = useContext(ServiceAddressContext);
  const [large, setLarge] = useState(false);
  // The submission holds only a path, so the service address goes in front. One trailing slash is
  // cut from the address, because a path that starts with a slash would otherwise give two in a
  // row. Without a screenshot this is null, which brings up the eye icon and keeps the large view
  // shut.
  const picture = submission.screenshot ? `${address.replace(/\/$/, '')}${submission.screenshot}` : null;
  return (
    <div className="submission-line">
      {picture ? (
        <button
          type="button"
          className="submission-thumb"
          title="Open the screenshot"
          onClick={() => setLarge(true)}
        >
          <img src={picture} alt={`${submission.username}'s score`} />
        </button>
      ) : (
        <span className="submission-thumb submission-thumb-none">
          <Icon name="eye" size={16} />
        </span>
      )}
      <span className="submission-text">
        <span>
          <strong>{submission.username}</strong> {submission.chartName}
        </span>
        <span className="muted">{submissionFacts(submission)}</span>
      </span>
      <span className={`badge ${STATUS_STYLE[submission.status] ?? 'badge-held'}`}>{submission.status}</span>
      {onJudge && submission.status === 'pending' && (
        <span className="join-actions">
          <button type="button" className="btn btn-primary btn-sm" onClick={() => onJudge('approved')}>
            <Icon name="check" size={14} />
            Approve
          </button>
          <button type="button" className="btn btn-secondary btn-sm" onClick={() => onJudge('rejected')}>
            Reject
          </button>
        </span>
      )}
      {large && picture && (
        <Backdrop onDismiss={() => setLarge(false)}>
          <img className="submission-large" src={picture} alt={`${submission.username}'s score`} />
        </Backdrop>
      )}
    </div>
  );
}
