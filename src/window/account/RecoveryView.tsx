/*
 * Resets a forgotten password from one form: username, recovery code, the new password twice and,
 * once the service asks for it, a second-factor code. The username belongs to the parent, while
 * the other fields live here and are lost when the view goes away. A submit passes the local
 * checks, then `recoverPassword`, and ends either in `onRecovered` or in an error above the
 * button.
 */
import { useState, type FormEvent } from 'react';
import type { SignInResult } from '../../shared/records/signIn';
import { FormError, useSv } from '../shell/kit';
import { focusFirst } from './focus';
import type { AccountSiteInfo } from './records';
import { useMounted } from './useMounted';
import { NewPasswordFields } from './NewPasswordFields';

export interface RecoveryViewProps {
  username: string;
  onUsername(username: string): void;
  siteInfo: AccountSiteInfo | null;
  /** A new password is set and the user signed in, perhaps with a new recovery code. */
  onRecovered(recoveryCode: string | undefined): void;
  onBack(): void;
}

/** A forgotten password, reset with the recovery code (and the second factor when it is on). */
export function RecoveryView({ username, onUsername, siteInfo, onRecovered, onBack }: RecoveryViewProps) {
  const sv = useSv();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  // Starts false because the form can't know whether the account uses a second factor. The first
  // answer with `needsTwoFactor` turns it on, and it stays on through further failed tries.
  const [askTwoFactor, setAskTwoFactor] = useState(false);
  const [twoFactorCode, setTwoFactorCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Mismatched passwords are deliberately absent here: the button stays usable, and `submit`
  // explains the mismatch. Passwords are compared untrimmed, so one made of spaces counts as
  // filled in, unlike a username of spaces.
  const blocked =
    busy ||
    username.trim() === '' ||
    code.trim() === '' ||
    password === '' ||
    again === '' ||
    (askTwoFactor && twoFactorCode.trim() === '');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's condition, since the handler can't rely on the disabled button alone to
    // stop a second request while one is running.
    if (blocked) return;
    if (password !== again) {
      setError("The new passwords don't match.");
      return;
    }
    setError('');
    setBusy(true);
    // A rejected call becomes a plain failure without a sentence, so it takes the same path as a
    // refusal and ends in the general message below.
    const result: SignInResult = await sv
      .recoverPassword(username, code, password, askTwoFactor ? twoFactorCode : undefined)
      .catch(() => ({ ok: false }));
    // The view may have been closed during the request; then neither its state nor the parent's
    // callback is touched.
    if (!mounted.current) return;
    setBusy(false);
    if (result.ok) {
      setCode('');
      setAgain('');
      setTwoFactorCode('');
      setAskTwoFactor(false);
      onRecovered(result.recoveryCode);
      return;
    }
    // The typed fields stay as they are, so the user only adds the second-factor code and submits
    // again. That field is now required by `blocked`.
    if (result.needsTwoFactor) setAskTwoFactor(true);
    setError(result.error || 'Something went wrong.');
  };

  // Both `siteInfo` and its contact may be absent; the help text then points to the Discord server
  // instead.
  const helpContact = siteInfo?.helpContact;
  return (
    <form className="account-card sign-in-card" onSubmit={(event) => void submit(event)}>
      <h1>Forgot your password?</h1>
      <p className="muted">
        Enter your username and the recovery code you saved when you made your account, then pick a new
        password.
      </p>
      <label className="field">
        <span className="field-label">Username</span>
        <input
          className="input input-full"
          autoComplete="username"
          value={username}
          onChange={(event) => onUsername(event.target.value)}
        />
      </label>
      <label className="field">
        <span className="field-label">Recovery code</span>
        <input
          className="input input-full"
          placeholder="Recovery code, e.g. K7QM-2XPA-9RTD"
          autoComplete="off"
          spellCheck={false}
          value={code}
          onChange={(event) => setCode(event.target.value)}
        />
      </label>
      <NewPasswordFields password={password} again={again} onPassword={setPassword} onAgain={setAgain} />
      {askTwoFactor && (
        <label className="field">
          <span className="field-label">Code from your authenticator app, or a 2FA backup code</span>
          <input
            className="input input-full"
            autoComplete="one-time-code"
            spellCheck={false}
            value={twoFactorCode}
            onChange={(event) => setTwoFactorCode(event.target.value)}
            {...focusFirst()}
          />
        </label>
      )}
      <FormError>{error}</FormError>
      <button type="submit" className="btn btn-primary sign-in-submit" disabled={blocked}>
        Set new password
      </button>
      <div className="help-box">
        <b>Lost your recovery code too?</b>{' '}
        {siteInfo?.discordLogin
          ? 'If you linked Discord to your account, just use "Continue with Discord" on the login page. Otherwise, contact'
          : 'Contact'}{' '}
        the site staff:{' '}
        {helpContact ? <b className="selectable">{helpContact}</b> : 'ask in the Songvane Discord'}.
        They&apos;ll check the account is yours (for example your charter name, the charts in your top 10, or
        a linked Discord or Twitch account) and give you a temporary password.
      </div>
      <div className="sign-in-links">
        <button type="button" className="link-button" onClick={onBack}>
          Back to log in
        </button>
      </div>
    </form>
  );
}
