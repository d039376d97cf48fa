/*
 * Draws the coloured strip at the head of a profile, with a Back button and, when an edit handler
 * is passed in, an Edit button.
 */
import { Icon } from '../shell/kit';
import { bannerBackground } from './profileText';

export interface ProfileBannerProps {
  hue: number;
  streamer?: boolean;
  onBack(): void;
  /** Given on one's own page. */
  onEdit?(): void;
}

/**
 * The handler's presence alone decides whether Edit is drawn, so pass onEdit only where editing is
 * allowed.
 */
export function ProfileBanner({ hue, streamer = false, onBack, onEdit }: ProfileBannerProps) {
  return (
    <div
      className={streamer ? 'profile-banner profile-banner-streamer' : 'profile-banner'}
      style={{ background: bannerBackground(hue) }}
    >
      <button type="button" className="btn btn-sm profile-banner-button" onClick={onBack}>
        ← Back
      </button>
      {onEdit && (
        <button type="button" className="btn btn-sm profile-banner-button" onClick={onEdit}>
          <Icon name="edit" size={14} />
          Edit profile
        </button>
      )}
    </div>
  );
}
