/*
 * Lists a user's recent reviews as buttons that open the reviewed chart, or an empty state when
 * there are none.
 */
import { useContext } from 'react';
import { ChartArt, EmptyState, NavigationContext, StarRow } from '../shell/kit';
import type { PublicUser } from './types';

/**
 * own changes just the wording of the empty state.
 */
export function WrittenReviews({ user, own }: { user: PublicUser; own: boolean }) {
  const { openChart } = useContext(NavigationContext);
  // The field may be absent, which is shown the same way as an empty list.
  const reviews = user.recentReviews ?? [];
  if (reviews.length === 0)
    return (
      <EmptyState
        icon="star"
        text={
          own ? "You haven't reviewed any charts yet." : `${user.username} hasn't reviewed any charts yet.`
        }
      />
    );
  // The chart's md5 is the row key as well as what openChart gets, so a chart must not appear
  // twice in the list.
  return (
    <ul className="written-reviews">
      {reviews.map((review) => (
        <li key={review.md5}>
          <button type="button" className="card-button written-review" onClick={() => openChart(review.md5)}>
            <ChartArt md5={review.md5} hasArt={Boolean(review.hasArt)} size={44} />
            <span className="written-review-text">
              <b>{review.name}</b>
              <span className="muted">{review.artist}</span>
              <StarRow value={review.rating} size={12} />
              {review.body && <span className="written-review-body">{review.body}</span>}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
