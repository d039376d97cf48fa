/*
 * Collects one code and hands it to onSubmit, then shows the text that comes back as an error, or
 * clears the old error when there is none. The busy state blocks a second submit while the answer
 * is pending.
 */
import { useState, type FormEvent } from 'react';
import { appOrBackupCodeReady } from './codes';
import { focusFirst } from './focus';
import { useMounted } from './useMounted';
import { FormError } from '../shell/kit';

export interface CodeFormProps {
  action: string;
  danger?: boolean;
  /** Sends the code; answers the error to show, or nothing when it worked. */
  onSubmit(code: string): Promise<string | undefined>;
  onCancel(): void;
}

/** One authenticator or backup code, for the actions that need the second factor again. */
export function CodeForm({ action, danger = false, onSubmit, onCancel }: CodeFormProps) {
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, so a submit event that does not come from the
    // button is held to the same rule.
    if (!appOrBackupCodeReady(code) || busy) return;
    setBusy(true);
    const failure = await onSubmit(code);
    // The parent may remove the form while the code is being checked; its state is then left
    // alone.
    if (!mounted.current) return;
    setBusy(false);
    setError(failure ?? '');
    // Emptied after success and failure alike, so another try needs a newly typed code.
    setCode('');
  };

  return (
    <form className="account-form" onSubmit={(event) => void submit(event)}>
      <input
        className="input input-full"
        aria-label="Code"
        placeholder="Code from your app, or a backup code"
        autoComplete="one-time-code"
        spellCheck={false}
        value={code}
        onChange={(event) => setCode(event.target.value)}
        {...focusFirst()}
      />
      <FormError>{error}</FormError>
      <div className="account-form-buttons">
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="submit"
          className={danger ? 'btn btn-danger' : 'btn btn-primary'}
          disabled={!appOrBackupCodeReady(code) || busy}
        >
          {action}
        </button>
      </div>
    </form>
  );
}
