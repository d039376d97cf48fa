/*
 * Collects the current password and a new one typed twice, and sends them to the service. A
 * mismatch is caught before any request; a refusal is shown in the form, which keeps what was
 * typed. On success the form does nothing more itself: it passes on the recovery code, if there is
 * one, and leaves closing or reloading to its owner.
 */
import { useState, type FormEvent } from 'react';
import { FormError, useSv } from '../shell/kit';
import { focusFirst } from './focus';
import { errorText } from './records';
import { serviceCall } from './serviceCall';
import { useMounted } from './useMounted';
import { NewPasswordFields } from './NewPasswordFields';

export interface PasswordFormProps {
  /** Without one there is no current password to ask for. */
  hasPassword: boolean;
  /**
   * The temporary-password dialog puts its own wording here; the field and the request stay the
   * same.
   */
  currentLabel?: string;
  /** Shows "Cancel" when given. */
  onCancel?(): void;
  /** The new recovery code, when the service made one. */
  onSaved(recoveryCode: string | undefined): void;
}

/** Sets a new password; the settings group and the temporary-password dialog both use it. */
export function PasswordForm({
  hasPassword,
  currentLabel = 'Current password',
  onCancel,
  onSaved,
}: PasswordFormProps) {
  const sv = useSv();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Checked on submit rather than while typing, so no error shows up halfway through the second
    // field.
    if (password !== again) {
      setError("The new passwords don't match.");
      return;
    }
    setError('');
    setSaving(true);
    // The request always has a current value; an account without a password sends an empty one,
    // whatever the state holds.
    const answer = await serviceCall(sv, 'POST', '/api/me/password', {
      current: hasPassword ? current : '',
      password,
    });
    // Once the form is gone, onSaved is not called either, so an owner that must react to a save
    // has to keep the form on screen until the answer is in.
    if (!mounted.current) return;
    setSaving(false);
    if (!answer.ok) {
      setError(errorText(answer.data, 'Could not save the password.'));
      return;
    }
    // The answer's shape is not taken for granted. { recoveryCode: 'X' } passes on 'X', while {},
    // null, an empty string or a number all give undefined, which owners read as "no code to
    // show".
    const code = (answer.data as { recoveryCode?: unknown } | null)?.recoveryCode;
    onSaved(typeof code === 'string' && code !== '' ? code : undefined);
  };

  // Only empty fields block the button. The length named in the label is not checked here, so a
  // shorter password goes to the service and a refusal comes back as the form's error.
  const blocked = saving || password === '' || again === '' || (hasPassword && current === '');
  return (
    <form className="account-form" onSubmit={(event) => void submit(event)}>
      {hasPassword && (
        <label className="field">
          <span className="field-label">{currentLabel}</span>
          <input
            className="input input-full"
            type="password"
            autoComplete="current-password"
            value={current}
            onChange={(event) => setCurrent(event.target.value)}
            {...focusFirst()}
          />
        </label>
      )}
      <NewPasswordFields
        password={password}
        again={again}
        onPassword={setPassword}
        onAgain={setAgain}
        focus={!hasPassword}
      />
      <FormError>{error}</FormError>
      <div className="account-form-buttons">
        {onCancel && (
          <button type="button" className="btn btn-secondary" onClick={onCancel}>
            Cancel
          </button>
        )}
        <button type="submit" className="btn btn-primary" disabled={blocked}>
          Save password
        </button>
      </div>
    </form>
  );
}
