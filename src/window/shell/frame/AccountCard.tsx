/*
 * Draws one button for the account page, with the avatar and name of the signed-in account, or a
 * plain icon and "Log in" when `me` is null. `accountLine` chooses the smaller text beneath.
 */
import { Avatar, Icon, roleLabel } from '../kit';
import type { AccountInfo } from './records';

export interface AccountCardProps {
  me: AccountInfo | null;
  lit: boolean;
  onOpen(): void;
}

function accountLine(me: AccountInfo | null): string {
  if (!me) return 'or create an account';
  // Only an explicit false counts as waiting; a missing `approved` falls through to the role.
  // While waiting, neither the role nor the streamer mark is shown.
  if (me.approved === false) return 'Waiting for approval';
  return roleLabel(me.role) + (me.streamer ? ' · Streamer' : '');
}

/** The foot of the sidebar: who is signed in, and the way to the account page. */
export function AccountCard({ me, lit, onOpen }: AccountCardProps) {
  return (
    <button
      type="button"
      className={lit ? 'sidebar-account nav-lit' : 'sidebar-account'}
      aria-current={lit ? 'page' : undefined}
      onClick={onOpen}
    >
      {me ? (
        <Avatar name={me.username} size={34} accent={me.accent} />
      ) : (
        <span className="sidebar-account-guest" aria-hidden="true">
          <Icon name="user" size={18} />
        </span>
      )}
      <span className="sidebar-account-text">
        <strong>{me ? me.username : 'Log in'}</strong>
        <span className="sidebar-account-line">{accountLine(me)}</span>
      </span>
    </button>
  );
}
