/*
 * Finishes a sign-in that needs a second step, by sending a code with the ticket and the trust
 * choice to `sv.verifyTwoFactor`. Success goes to `onSignedIn` and an expired ticket to
 * `onExpired`; any other failure stays here as an error, with the field emptied. Both kinds of
 * code share the one `code` state, and `backup` decides which field is drawn and which test
 * enables the button.
 */
import { useState, type FormEvent } from 'react';
import type { SignInResult } from '../../shared/records/signIn';
import { FormError, Icon, useSv } from '../shell/kit';
import { AppCodeInput } from './AppCodeInput';
import { appCodeReady, backupCodeReady } from './codes';
import { focusFirst } from './focus';
import { useMounted } from './useMounted';

export interface TwoFactorViewProps {
  /**
   * Sent unchanged with each attempt, so a retry after a wrong code uses the same ticket.
   */
  ticket: string;
  /** Signed in; the page reloads the account. */
  onSignedIn(): void;
  /** The ticket ran out: back to the login page with the service's words. */
  onExpired(error: string): void;
  onCancel(): void;
}

/** The second step of a sign-in: a code from the authenticator app, or a backup code. */
export function TwoFactorView({ ticket, onSignedIn, onExpired, onCancel }: TwoFactorViewProps) {
  const sv = useSv();
  const mounted = useMounted();
  const [backup, setBackup] = useState(false);
  const [code, setCode] = useState('');
  // Starts switched on, so a user on a shared computer has to clear it. It survives a wrong code
  // and a change of mode.
  const [trust, setTrust] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // "ABCD-1234" has eight word characters and passes as a backup code. "123 456" passes as an app
  // code, but in backup mode its six digits are too few.
  const ready = backup ? backupCodeReady(code) : appCodeReady(code);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!ready || busy) return;
    setError('');
    setBusy(true);
    // A rejected call becomes a plain failure without `error` or `expired`, so it ends in the last
    // branch below: the general message is shown and the user can try again.
    const result: SignInResult = await sv.verifyTwoFactor(ticket, code, trust).catch(() => ({ ok: false }));
    if (!mounted.current) return;
    setBusy(false);
    if (result.ok) onSignedIn();
    else if (result.expired) onExpired(result.error || 'That code did not work.');
    else {
      setError(result.error || 'That code did not work.');
      setCode('');
    }
  };

  // The code must be cleared because the two fields share it; otherwise a half-typed app code
  // would turn up in the backup field. The error goes too, since it was about the other kind.
  const switchMode = () => {
    setBackup(!backup);
    setCode('');
    setError('');
  };

  // Switching modes mounts a new field instead of reusing the old one, so `focusFirst` takes
  // effect each time the backup field appears.
  return (
    <form className="account-card sign-in-card" onSubmit={(event) => void submit(event)}>
      <h1 className="sign-in-heading">
        <Icon name="shield" size={24} />
        Two-factor sign-in
      </h1>
      <p className="muted">
        {backup
          ? 'Type one of the backup codes you saved when you turned on two-factor. Each one works once.'
          : 'Open your authenticator app and type the 6-digit code for Songvane.'}
      </p>
      {backup ? (
        <input
          key="backup"
          className="input input-full code-input"
          aria-label="Backup code"
          placeholder="XXXX-XXXX"
          autoComplete="off"
          spellCheck={false}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          {...focusFirst()}
        />
      ) : (
        <AppCodeInput
          key="app"
          label="Code from your authenticator app"
          value={code}
          onChange={setCode}
          focus
        />
      )}
      <label className="check">
        <input type="checkbox" checked={trust} onChange={(event) => setTrust(event.target.checked)} />
        <span>
          Trust this PC for 30 days
          <span className="check-help muted">
            Don&apos;t ask for a code here again for a month. Leave it off on shared computers.
          </span>
        </span>
      </label>
      <FormError>{error}</FormError>
      <button type="submit" className="btn btn-primary sign-in-submit" disabled={!ready || busy}>
        Log in
      </button>
      <div className="sign-in-links">
        <button type="button" className="link-button" onClick={switchMode}>
          {backup ? 'Use my authenticator app' : 'Use a backup code instead'}
        </button>
        <button type="button" className="link-button" onClick={onCancel}>
          Cancel
        </button>
      </div>
      <p className="faint sign-in-note">
        Lost your phone and your backup codes? Contact the site staff; they can turn two-factor off once
        they&apos;ve checked it&apos;s you.
      </p>
    </form>
  );
}
