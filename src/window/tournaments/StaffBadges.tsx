import { Icon } from '../shell/kit';
import type { TourneyBadge } from './records';

export interface StaffBadgesProps {
  badges: readonly TourneyBadge[] | undefined | null;
  /** Opens the badge's series; without it the badges are plain labels. */
  onOpen?(seriesId: number): void;
}

/** The tournament staff roles a user holds, as shown on profiles and the account page. */
export function StaffBadges({ badges, onOpen }: StaffBadgesProps) {
  if (!badges || badges.length === 0) return null;
  return (
    <ul className="plain-list staff-badges" aria-label="Tournament staff">
      {badges.map((badge) => {
        const hint = badge.owner
          ? `Owns the ${badge.tag} tournament series`
          : `Staff of the ${badge.tag} tournament series`;
        const classes = `badge staff-badge${badge.owner ? ' staff-badge-owner' : ''}`;
        const content = (
          <>
            <Icon name="trophy" size={12} />
            {badge.label}
          </>
        );
        return (
          <li key={`${badge.seriesId}/${badge.label}`}>
            {onOpen ? (
              <button type="button" className={classes} title={hint} onClick={() => onOpen(badge.seriesId)}>
                {content}
              </button>
            ) : (
              <span className={classes} title={hint}>
                {content}
              </span>
            )}
          </li>
        );
      })}
    </ul>
  );
}
