/*
 * Draws one review as a list row: who wrote it, its stars, its age, and its text when there is
 * any. The delete button appears only when the caller passes a handler, so the decision about who
 * may delete stays outside.
 */
import { Avatar, IconButton, StarRow, UserLink } from '../../shell/kit';
import { reviewTime } from './reviewTime';
import type { Review } from './types';

export interface ReviewItemProps {
  review: Review;
  /** Given for staff on reviews that are not their own. */
  onDelete?(review: Review): void;
}

/**
 * The edited mark compares the two time strings as sent, so an untouched review must carry
 * identical values in both.
 */
export function ReviewItem({ review, onDelete }: ReviewItemProps) {
  return (
    <li className="review">
      <Avatar name={review.user} size={28} />
      <div className="review-main">
        <div className="review-head">
          <b>
            <UserLink name={review.user} />
            {review.mine && ' (you)'}
          </b>
          <StarRow value={review.rating} size={13} />
          <span className="muted review-time">
            {reviewTime(review.updatedAt)}
            {review.updatedAt !== review.createdAt && ' · edited'}
          </span>
          {onDelete && (
            <IconButton
              icon="trash"
              label="Delete review"
              size={15}
              className="btn-icon review-delete"
              onClick={() => onDelete(review)}
            />
          )}
        </div>
        {review.body && <p className="review-body">{review.body}</p>}
      </div>
    </li>
  );
}
