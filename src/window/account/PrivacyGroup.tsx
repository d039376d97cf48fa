/*
 * Shows one checkbox for the online status and saves each change to the service. The box draws the
 * `showOnline` prop rather than local state, so a change shows only once the parent has read the
 * account again through `refreshMe`.
 */
import { useId, useState } from 'react';
import { useSv } from '../shell/kit';
import { errorText } from './records';
import { serviceCall } from './serviceCall';

interface PrivacyGroupProps {
  showOnline: boolean;
  onError(error: string): void;
  refreshMe(): void;
}

export function PrivacyGroup({ showOnline, onError, refreshMe }: PrivacyGroupProps) {
  const sv = useSv();
  const headingId = useId();
  const [busy, setBusy] = useState(false);

  const change = async (on: boolean) => {
    setBusy(true);
    // Wipes the error of an earlier try before the new request starts.
    onError('');
    const answer = await serviceCall(sv, 'PUT', '/api/me/show-online', { on });
    setBusy(false);
    if (!answer.ok) onError(errorText(answer.data, 'Could not save that.'));
    // Runs after a refusal too, so the box goes back to what the service holds.
    refreshMe();
  };

  return (
    <section className="card account-group" aria-labelledby={headingId}>
      <h2 id={headingId}>Privacy</h2>
      <label className="check">
        <input
          type="checkbox"
          checked={showOnline}
          disabled={busy}
          onChange={(event) => void change(event.target.checked)}
        />
        <span>
          Show when I&apos;m online
          <span className="check-help muted">
            A green dot on your picture while Songvane is open. Off hides it and when you were last active
            from everyone except Songvane staff.
          </span>
        </span>
      </label>
    </section>
  );
}
