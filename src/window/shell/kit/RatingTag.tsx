/*
 * Renders a compact rating: a full star, the value to one decimal and the review count in
 * brackets.
 */
import { StarIcon } from './StarIcon';

export function RatingTag({ value, count }: { value?: number | null; count?: number | null }) {
  // A count of 0 wins over a given value, while a value of 0 with reviews still shows as 0.0.
  if (!count || value === undefined || value === null)
    return <span className="rating-tag muted">No reviews</span>;
  return (
    <span className="rating-tag">
      <StarIcon fill={1} size={13} />
      <b>{value.toFixed(1)}</b>
      <span className="muted">({count.toLocaleString()})</span>
    </span>
  );
}
