/*
 * Toggles whether the viewer follows a charter name. The followed state isn't stored here but
 * worked out from `follows`, so the button flips when the parent passes a new list after
 * refreshMe. A refused change leaves the label as it was.
 */
import { useContext, useState } from 'react';
import { Icon, NavigationContext } from '../shell/kit';
import { useServiceCall } from '../bridge/serviceCall';
import { same } from './profileText';

export interface FollowButtonProps {
  name: string;
  /** The viewer's followed charter names. */
  follows: readonly string[];
  /** Told +1 or −1 once the service took the change. */
  onFollowers?(change: number): void;
}

/** Follow or unfollow a charter name; the viewer's account is read again afterwards. */
export function FollowButton({ name, follows, onFollowers }: FollowButtonProps) {
  const call = useServiceCall();
  const { refreshMe } = useContext(NavigationContext);
  const [busy, setBusy] = useState(false);
  // Names are matched through same() from profileText, not with ===, so the comparison rule stays
  // in one place.
  const following = follows.some((followed) => same(followed, name));

  const toggle = async () => {
    setBusy(true);
    const answer = await call(following ? 'DELETE' : 'PUT', `/api/follows/${encodeURIComponent(name)}`);
    if (answer.ok) {
      // `following` is the value from the render in which the button was clicked. The change
      // therefore matches the method that was sent: -1 after DELETE, +1 after PUT.
      onFollowers?.(following ? -1 : 1);
      refreshMe();
    }
    setBusy(false);
  };

  return (
    <button
      type="button"
      className={following ? 'btn btn-secondary follow-button' : 'btn btn-primary follow-button'}
      title={following ? 'Unfollow' : 'Their new charts show under "Following" on Browse'}
      aria-pressed={following}
      disabled={busy}
      onClick={() => void toggle()}
    >
      <Icon name={following ? 'check' : 'heart'} size={16} />
      {following ? 'Following' : 'Follow'}
    </button>
  );
}
