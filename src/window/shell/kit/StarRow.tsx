/*
 * Shows a rating as five stars with partial fill. The row is one image to screen readers, named by
 * the same text as its tooltip.
 */
import { StarIcon } from './StarIcon';

/** How much of star `index` (0 to 4) a rating fills. */
export function starFill(value: number | null | undefined, index: number): number {
  // For 3.6, stars 0 to 2 are full, star 3 gets 0.6, and star 4 would get -0.4, which is clamped
  // to 0. A missing rating counts as 0.
  return Math.min(1, Math.max(0, (value ?? 0) - index));
}

export function StarRow({ value, size = 14 }: { value?: number | null; size?: number }) {
  // A value of 0 gets the same text as a missing one.
  const hint = value ? `${value.toFixed(1)} out of 5` : 'No reviews yet';
  return (
    <span className="star-row" role="img" aria-label={hint} title={hint}>
      {[0, 1, 2, 3, 4].map((index) => (
        <StarIcon key={index} fill={starFill(value, index)} size={size} />
      ))}
    </span>
  );
}
