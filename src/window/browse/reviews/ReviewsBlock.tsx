/*
 * Holds the review record of one chart or charter and keeps it in step with the caller, the
 * signed-in user and the user's own changes. The record is either handed in or loaded from the
 * service. Saving and deleting the own review bring back a whole new record, while a staff
 * deletion loads it again; both then go through the same replacement, which also tells the caller.
 */
import { useCallback, useEffect, useState } from 'react';
import { serviceCall } from '../../bridge/serviceCall';
import { askConfirm, hasPermission, Icon, useSv } from '../../shell/kit';
import type { BrowseAccount } from '../types';
import { ReviewForm } from './ReviewForm';
import { ReviewItem } from './ReviewItem';
import { ReviewSummary } from './ReviewSummary';
import type { Review, ReviewKind, ReviewRecord } from './types';
import './reviews.css';

export interface ReviewsBlockProps {
  me?: BrowseAccount | null;
  /** "/api/charts/{md5}" or "/api/charters/{name}" with the name percent-encoded. */
  base: string;
  kind: ReviewKind;
  /** A record the caller already has; without it the block loads its own. */
  record?: ReviewRecord | null;
  /** Told of every new record. */
  onChange?(record: ReviewRecord): void;
}

/** Average, spread and list of reviews, with the user's own review form. The service decides who may write. */
export function ReviewsBlock({ me, base, kind, record: given, onChange }: ReviewsBlockProps) {
  const sv = useSv();
  const [record, setRecord] = useState<ReviewRecord | null>(given ?? null);
  const [seenGiven, setSeenGiven] = useState(given);
  // Adjusts state during render, so a newly given record shows without first painting the old one.
  // If the caller withdraws its record, the current one stays while the block loads its own.
  if (given !== seenGiven) {
    setSeenGiven(given);
    if (given) setRecord(given);
  }
  const [formOpen, setFormOpen] = useState(false);
  // "Can review" and "(you)" belong to whoever is signed in: a sign-in or sign-out loads them again.
  const who = me ? me.username : null;
  const [shown, setShown] = useState({ base, who });
  // Another base drops the record, since it belongs to something else. Another user alone keeps
  // the old list on screen until the new load answers. Either way an open form closes, as its
  // draft was for the former pair.
  if (shown.base !== base || shown.who !== who) {
    setShown({ base, who });
    if (shown.base !== base) setRecord(given ?? null);
    setFormOpen(false);
  }

  // Memoised because the loading effect depends on it; a new function on every render would load
  // again each time.
  const fetchRecord = useCallback(() => serviceCall(sv, 'GET', `${base}/reviews`), [sv, base]);

  // A record the caller hands in takes over; the block then loads nothing itself.
  const loadsOwn = !given;
  useEffect(() => {
    if (!loadsOwn) return;
    // Cleared on cleanup, so a late answer for a former base or user cannot overwrite the newer
    // record.
    let current = true;
    void fetchRecord().then((answer) => {
      if (current && answer.ok) setRecord(answer.data as ReviewRecord);
    });
    return () => {
      current = false;
    };
  }, [fetchRecord, loadsOwn, who]);

  if (!record) return <p className="muted">Loading reviews…</p>;

  // For changes made here. The effect's loads set the record directly and do not call onChange.
  const replace = (next: ReviewRecord) => {
    setRecord(next);
    onChange?.(next);
  };
  const own = record.reviews.find((review) => review.mine);
  const staff = hasPermission(me?.role, 'reports');

  const deleteOwn = async () => {
    if (!(await askConfirm('Delete your review?'))) return;
    const answer = await serviceCall(sv, 'DELETE', `${base}/review`);
    // A refused deletion leaves the record and the open form as they are.
    if (!answer.ok) return;
    replace(answer.data as ReviewRecord);
    setFormOpen(false);
  };

  const deleteOther = async (review: Review) => {
    if (!(await askConfirm('Delete this review?'))) return;
    const answer = await serviceCall(sv, 'DELETE', `/api/reviews/${kind}/${review.id}`);
    if (!answer.ok) return;
    // The answer to this deletion is not used as a record, so the list is fetched afresh.
    const fresh = await fetchRecord();
    if (fresh.ok) replace(fresh.data as ReviewRecord);
  };

  return (
    <div className="reviews">
      <ReviewSummary record={record} />
      {formOpen ? (
        <ReviewForm
          base={base}
          own={own}
          onSaved={(next) => {
            replace(next);
            setFormOpen(false);
          }}
          onDelete={() => void deleteOwn()}
          onCancel={() => setFormOpen(false)}
        />
      ) : record.canReview ? (
        <button
          type="button"
          className="btn btn-secondary btn-sm review-write"
          onClick={() => setFormOpen(true)}
        >
          <Icon name="star" size={15} />
          {own ? 'Edit your review' : 'Write a review'}
        </button>
      ) : (
        record.whyNot && <p className="muted">{record.whyNot}</p>
      )}
      {record.reviews.length === 0 ? (
        <p className="muted">No reviews yet. Be the first.</p>
      ) : (
        <ul className="review-list">
          {record.reviews.map((review) => (
            <ReviewItem
              key={review.id}
              review={review}
              onDelete={staff && !review.mine ? (target) => void deleteOther(target) : undefined}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
