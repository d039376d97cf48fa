/*
 * Has a new account settle its username, either by keeping the one it was given or by sending
 * another. Both buttons end in send, which picks the endpoint and lets one request run at a time.
 * Success hands over to refreshMe, and a failure unlocks the dialog again with the reason.
 */
import { useRef, useState } from 'react';
import { LockedDialog } from '../account/LockedDialog';
import { errorText } from '../account/records';
import { useServiceCall } from '../bridge/serviceCall';
import type { CommunityAccount } from './types';
import { USERNAME_HINT, usernameValid } from './usernameRule';
import './community.css';
import { FormError } from '../shell/kit';

export interface PickUsernameDialogProps {
  me: CommunityAccount;
  refreshMe(): void;
}

/** An account made from a Discord name keeps it or picks its own; nothing else is reachable meanwhile. */
export default function PickUsernameDialog({ me, refreshMe }: PickUsernameDialogProps) {
  const call = useServiceCall();
  const [text, setText] = useState(me.username);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Doubles `saving` because a ref changes at once, whereas a handler sees the state of the render
  // it was made in. Two quick clicks before the next render would both find `saving` false.
  const sending = useRef(false);

  const send = async (keep: boolean) => {
    if (sending.current) return;
    // Text that trims to the current name goes to the keep endpoint, as if Keep had been pressed:
    // " Ann " counts as unchanged for "Ann".
    const same = text.trim() === me.username;
    // Keeping skips the rule, so a half-typed, invalid name in the field doesn't stop it. This
    // return comes before the lock is taken; after it, the dialog would stay locked.
    if (!keep && !usernameValid(text)) return;
    sending.current = true;
    setSaving(true);
    setError('');
    const answer =
      keep || same
        ? await call('POST', '/api/me/username/keep')
        : await call('PUT', '/api/me/username', { username: text });
    // Once it is saved the dialog stays busy until the account read again takes it away.
    if (answer.ok) return refreshMe();
    // Reached only after a refusal. The ref and the state have to be released together: with the
    // ref left set, the buttons would look usable but send would return at once.
    sending.current = false;
    setSaving(false);
    setError(errorText(answer.data, 'Could not save it.'));
  };

  return (
    <LockedDialog title="Pick your username">
      <form
        className="community-form"
        onSubmit={(event) => {
          event.preventDefault();
          void send(false);
        }}
      >
        <p>
          Welcome to Songvane! We made {me.username} from your Discord name. Keep it, or choose the name you
          want people to see.
        </p>
        <input
          data-autofocus
          className="input input-full"
          aria-label="Username"
          maxLength={32}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <p className="muted field-help">
          {USERNAME_HINT}. You can change it later under Account. If you chart, your charter name is requested
          separately and approved by staff.
        </p>
        <FormError>{error}</FormError>
        <div className="modal-actions">
          <button
            type="button"
            className="btn btn-secondary"
            disabled={saving}
            onClick={() => void send(true)}
          >
            Keep {me.username}
          </button>
          <button type="submit" className="btn btn-primary" disabled={saving || !usernameValid(text)}>
            {saving ? 'Saving…' : 'Save'}
          </button>
        </div>
      </form>
    </LockedDialog>
  );
}
