import { Icon } from '../shell/kit';
import type { TourneyBadge } from './records';

export interface StaffBadgesProps {
  badges: readonly Partial<TourneyBadge>[] | undefined | null;
  /** Opens the badge's series; without it the badges are plain labels. */
  onOpen?(seriesId: number): void;
}

/** The tournament staff roles a user holds, among the other badges under a name. */
export function StaffBadges({ badges, onOpen }: StaffBadgesProps) {
  if (!badges || badges.length === 0) return null;
  return (
    <>
      {badges.map((badge, index) => {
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
        const seriesId = badge.seriesId;
        return onOpen && seriesId !== undefined ? (
          <button key={index} type="button" className={classes} title={hint} onClick={() => onOpen(seriesId)}>
            {content}
          </button>
        ) : (
          <span key={index} className={classes} title={hint}>
            {content}
          </span>
        );
      })}
    </>
  );
}
