import { Avatar, Icon, roleLabel } from '../kit';
import type { AccountInfo } from './records';

export interface AccountCardProps {
  me: AccountInfo | null;
  lit: boolean;
  onOpen(): void;
}

function accountLine(me: AccountInfo | null): string {
  if (!me) return 'or create an account';
  if (me.approved === false) return 'Waiting for approval';
  return roleLabel(me.role) + (me.streamer ? ' · Streamer' : '');
}

/** The foot of the sidebar: who is signed in, and the way to the account page. */
export function AccountCard({ me, lit, onOpen }: AccountCardProps) {
  return (
    <button
      type="button"
      className={lit ? 'account-card nav-lit' : 'account-card'}
      aria-current={lit ? 'page' : undefined}
      onClick={onOpen}
    >
      {me ? (
        <Avatar name={me.username} size={34} accent={me.accent} />
      ) : (
        <span className="account-card-guest" aria-hidden="true">
          <Icon name="user" size={18} />
        </span>
      )}
      <span className="account-card-text">
        <strong>{me ? me.username : 'Log in'}</strong>
        <span className="account-card-line">{accountLine(me)}</span>
      </span>
    </button>
  );
}
