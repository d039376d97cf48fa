/*
 * Holds the state that the rows share: which form is open, the last message, and the codes waiting
 * to be saved by the user. Rows receive it as one `group` object and report back through its
 * functions, so at most one form is open and one message shown at a time. New codes appear in
 * boxes at this level, outside the form that asked for them, and the account is read again when a
 * box closes.
 */
import { useContext, useEffect, useId, useMemo, useState, type FormEvent } from 'react';
import { NavigationContext, RecoveryCodeBox, useSv } from '../shell/kit';
import { BackupCodesBox } from './BackupCodesBox';
import { DiscordRow } from './DiscordRow';
import { focusFirst } from './focus';
import type { GroupControls, GroupForm, GroupMessage } from './groupState';
import { PasswordForm } from './PasswordForm';
import { errorText, type AccountRecord } from './records';
import { SecurityRow } from './SecurityRow';
import { serviceCall } from './serviceCall';
import { TwoFactorRow } from './TwoFactorRow';
import { useMounted } from './useMounted';
import './account.css';

/**
 * How the signed-in account is protected: password, recovery code, two-factor sign-in and the
 * Discord link. Shown on the account page and on the Settings page.
 */
export function SignInRecoveryGroup({ me }: { me: AccountRecord }) {
  const sv = useSv();
  const { refreshMe } = useContext(NavigationContext);
  const headingId = useId();
  // Stays false until the service answers, so an unlinked account sees no Discord row at first. A
  // linked one sees it at once, because the row also shows for `me.discord`.
  const [discordOffered, setDiscordOffered] = useState(false);
  const [open, setOpen] = useState<GroupForm | null>(null);
  const [message, setMessage] = useState<GroupMessage | null>(null);
  const [recoveryCode, setRecoveryCode] = useState<string | null>(null);
  const [backupCodes, setBackupCodes] = useState<string[] | null>(null);

  useEffect(() => {
    // Stops an answer that arrives after unmounting, or for an earlier `sv`, from setting state.
    let current = true;
    void serviceCall(sv, 'GET', '/api/info').then((answer) => {
      if (current)
        setDiscordOffered(answer.ok && (answer.data as { discordLogin?: unknown })?.discordLogin === true);
    });
    return () => {
      current = false;
    };
  }, [sv]);

  // Rebuilt only when the open form or `refreshMe` changes. The state setters keep their identity
  // between renders, so they needn't be listed.
  const group = useMemo<GroupControls>(
    () => ({
      open,
      openForm: (form) => {
        // The old message belongs to an earlier action and would be misleading beside the new
        // form.
        setMessage(null);
        setOpen(form);
      },
      closeForm: () => setOpen(null),
      say: (text, kind) => setMessage({ text, kind }),
      showRecoveryCode: setRecoveryCode,
      showBackupCodes: setBackupCodes,
      refreshMe,
    }),
    [open, refreshMe],
  );

  const passwordSaved = (code: string | undefined) => {
    setOpen(null);
    setMessage({ text: 'Password saved. Other devices were logged out.', kind: 'success' });
    // With a new code, the read is left to the box's `onClose`, so it happens once the user has
    // finished with the code. Without one there is no box to wait for, and it happens here.
    if (code) setRecoveryCode(code);
    else refreshMe();
  };

  // An absent value counts as no password, which also hides the recovery row.
  const hasPassword = me.hasPassword === true;
  return (
    <section className="card account-group sign-in-recovery" aria-labelledby={headingId}>
      <h2 id={headingId}>Sign-in &amp; recovery</h2>
      <SecurityRow
        icon="key"
        title="Password"
        text={
          <p className="muted">
            {hasPassword
              ? `Log in as ${me.username} with your password.`
              : 'No password yet: you log in with Discord. Add one so you can log in without it.'}
          </p>
        }
        buttons={
          open !== 'password' && (
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              onClick={() => group.openForm('password')}
            >
              {hasPassword ? 'Change' : 'Add a password'}
            </button>
          )
        }
      >
        {open === 'password' && (
          <PasswordForm hasPassword={hasPassword} onCancel={group.closeForm} onSaved={passwordSaved} />
        )}
      </SecurityRow>
      {hasPassword && <RecoveryCodeRow me={me} group={group} />}
      <TwoFactorRow me={me} group={group} />
      {(discordOffered || Boolean(me.discord)) && <DiscordRow me={me} group={group} />}
      {message && (
        <p
          className={message.kind === 'error' ? 'form-error' : 'form-success'}
          role={message.kind === 'error' ? 'alert' : 'status'}
        >
          {message.text}
        </p>
      )}
      {recoveryCode && (
        <RecoveryCodeBox
          code={recoveryCode}
          onClose={() => {
            // Dropping the code from state is what closes the box.
            setRecoveryCode(null);
            refreshMe();
          }}
        />
      )}
      {backupCodes && (
        <BackupCodesBox
          codes={backupCodes}
          onClose={() => {
            setBackupCodes(null);
            refreshMe();
          }}
        />
      )}
    </section>
  );
}

/**
 * Makes a new recovery code after asking for the password. Whether the form is open is decided by
 * the group, but the typed password is kept here. On success the code goes up to the group, which
 * shows it in its box.
 */
function RecoveryCodeRow({ me, group }: { me: AccountRecord; group: GroupControls }) {
  const sv = useSv();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const formOpen = group.open === 'recoveryCode';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Pressing Enter can submit as well, so the button's condition is checked again here.
    if (password === '' || busy) return;
    setBusy(true);
    const answer = await serviceCall(sv, 'POST', '/api/me/recovery-code', { password });
    if (!mounted.current) return;
    setBusy(false);
    // The answer's data is untyped and may be null, so the code is read cautiously and checked
    // before use.
    const code = (answer.data as { recoveryCode?: unknown } | null)?.recoveryCode;
    // An answer marked ok but lacking a usable code is treated as a failure, so the user never
    // gets an empty box.
    if (answer.ok && typeof code === 'string' && code !== '') {
      // The row stays mounted when its form closes, so the password has to be cleared by hand or
      // it would be there at the next opening.
      setPassword('');
      group.closeForm();
      group.showRecoveryCode(code);
    } else {
      // The form stays open with the password in it, ready for correction or another try.
      group.say(errorText(answer.data, 'Could not make a code.'), 'error');
    }
  };

  return (
    <SecurityRow
      icon="shield"
      title="Recovery code"
      text={
        <p className="muted">
          {me.hasRecoveryCode
            ? 'Lets you reset a forgotten password from the login screen. Lost it? Make a new one; the old one stops working.'
            : "You don't have one yet. Make one now so a forgotten password doesn't lock you out."}
        </p>
      }
      buttons={
        !formOpen &&
        (me.hasRecoveryCode ? (
          <button
            type="button"
            className="btn btn-secondary btn-sm"
            onClick={() => group.openForm('recoveryCode')}
          >
            New code
          </button>
        ) : (
          <button
            type="button"
            className="btn btn-primary btn-sm"
            onClick={() => group.openForm('recoveryCode')}
          >
            Make a code
          </button>
        ))
      }
    >
      {formOpen && (
        <form className="account-form" onSubmit={(event) => void submit(event)}>
          <label className="field">
            <span className="field-label">Your password</span>
            <input
              className="input input-full"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              {...focusFirst()}
            />
          </label>
          <div className="account-form-buttons">
            <button
              type="button"
              className="btn btn-secondary"
              onClick={() => {
                // Cancelling clears the password for the same reason as a success does.
                setPassword('');
                group.closeForm();
              }}
            >
              Cancel
            </button>
            <button type="submit" className="btn btn-primary" disabled={password === '' || busy}>
              Show new code
            </button>
          </div>
        </form>
      )}
    </SecurityRow>
  );
}
