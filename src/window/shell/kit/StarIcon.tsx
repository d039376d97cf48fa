/*
 * Draws one star in two layers: the empty shape below and the same shape in gold above, cut off by
 * a clip rectangle. The rectangle's width sets how much gold is visible.
 */
import { useId } from 'react';

const STAR =
  '12 2.5 14.94 8.46 21.5 9.41 16.75 14.04 17.87 20.58 12 17.5 6.13 20.58 7.25 14.04 2.5 9.41 9.06 8.46';

/** A star whose left part, up to `fill` (0 to 1), is gold. */
export function StarIcon({ fill, size = 14 }: { fill: number; size?: number }) {
  // Each star needs its own clip id, or stars on one page could share a single rectangle. React's
  // ids can hold characters that do not fit in a url(#...) reference, so those are removed.
  const clip = `star-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Clamped so callers may pass any number: 0.5 gives a rectangle 12 of 24 units wide, and 1.7
  // counts as 1.
  const part = Math.min(1, Math.max(0, fill));
  return (
    <svg
      className="star-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <clipPath id={clip}>
          <rect x="0" y="0" width={24 * part} height="24" />
        </clipPath>
      </defs>
      <polygon className="star-empty" points={STAR} />
      {part > 0 && <polygon className="star-gold" points={STAR} clipPath={`url(#${clip})`} />}
    </svg>
  );
}
