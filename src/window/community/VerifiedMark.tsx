/*
 * Draws the verified charter badge as one labelled image for screen readers.
 */
import { Icon } from '../shell/kit';

export function VerifiedMark({ size = 14 }: { size?: number }) {
  return (
    <span className="verified-mark" title="Verified charter" role="img" aria-label="Verified charter">
      <Icon name="badge" size={size} />
    </span>
  );
}
