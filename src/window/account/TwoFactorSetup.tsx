/*
 * Sets up an authenticator app in two service calls. Mounting posts to the setup route and
 * receives a key, shown both as a QR code and as grouped text. Submitting a code posts to the
 * enable route, and the backup codes in that answer go to `onEnabled`. `setup` follows the first
 * call, while `code`, `error` and `busy` follow the second, so a rejected code leaves the key on
 * the screen.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { FormError, useSv } from '../shell/kit';
import { AppCodeInput } from './AppCodeInput';
import { appCodeReady, groupKey } from './codes';
import { QrImage, QR_SIZE } from './QrImage';
import { errorText } from './records';
import { serviceCall } from './serviceCall';
import { useMounted } from './useMounted';

export interface TwoFactorSetupProps {
  /** Shows "Cancel" when given. */
  onCancel?(): void;
  /**
   * The list is empty when the successful answer held no usable codes.
   */
  onEnabled(backupCodes: string[]): void;
  /** Opened by a button that then goes away: the focus moves to the first step rather than the page. */
  focusFirstStep?: boolean;
}

/**
 * A union, so the key and its address can be read only once ready, and the error text only after a
 * failure.
 */
type Setup =
  { state: 'asking' } | { state: 'failed'; error: string } | { state: 'ready'; secret: string; uri: string };

/**
 * Reduces whatever the service sent to an array of strings, so `onEnabled` need not check it.
 */
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** A new authenticator key as a QR code and as text, then its first code turns two-factor on. */
export function TwoFactorSetup({ onCancel, onEnabled, focusFirstStep = false }: TwoFactorSetupProps) {
  const sv = useSv();
  const mounted = useMounted();
  const [setup, setSetup] = useState<Setup>({ state: 'asking' });
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const firstStep = useRef<HTMLLIElement>(null);
  // The list item has a tabIndex of -1, which lets code focus it without adding it to the tab
  // order.
  useEffect(() => {
    if (focusFirstStep) firstStep.current?.focus();
  }, [focusFirstStep]);

  // Each run asks the service for a new setup, so this must depend on `sv` alone; a dependency
  // that changed on every keystroke would post again each time.
  useEffect(() => {
    // Belongs to one run of the effect. If `sv` changes, the answer to the earlier run is dropped,
    // which `mounted` could not do because the component is still there.
    let current = true;
    void serviceCall(sv, 'POST', '/api/me/2fa/setup').then((answer) => {
      if (!current) return;
      const { secret, uri } = (answer.data ?? {}) as { secret?: unknown; uri?: unknown };
      // A successful answer that lacks either string counts as a failure too, so the QR code is
      // not drawn from a missing address.
      if (answer.ok && typeof secret === 'string' && typeof uri === 'string') {
        setSetup({ state: 'ready', secret, uri });
      } else {
        setSetup({ state: 'failed', error: errorText(answer.data, 'Could not start the setup.') });
      }
    });
    return () => {
      current = false;
    };
  }, [sv]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The same test as on the button. "123 456" passes, having six characters without its space,
    // and "12345" stops here. The code is then sent as it stands in state, spaces included.
    if (!appCodeReady(code) || busy) return;
    setError('');
    setBusy(true);
    const answer = await serviceCall(sv, 'POST', '/api/me/2fa/enable', { code });
    if (!mounted.current) return;
    setBusy(false);
    if (answer.ok) {
      onEnabled(textList((answer.data as { backupCodes?: unknown } | null)?.backupCodes));
    } else {
      // Only the code is emptied; `setup` is left alone, so the next attempt is made against the
      // same key.
      setError(errorText(answer.data, 'That code did not match.'));
      setCode('');
    }
  };

  return (
    <form className="two-factor-setup" onSubmit={(event) => void submit(event)}>
      <ol className="two-factor-steps">
        <li ref={firstStep} tabIndex={-1}>
          Install an authenticator app on your phone if you don&apos;t have one: <b>Google Authenticator</b>,{' '}
          <b>Microsoft Authenticator</b>, <b>Authy</b> or a password manager like <b>1Password</b> or{' '}
          <b>Bitwarden</b>.
        </li>
        <li>
          In the app, add an account and scan this QR code.
          <div className="two-factor-key">
            {setup.state === 'ready' ? (
              <QrImage text={setup.uri} />
            ) : setup.state === 'failed' ? (
              <FormError className="two-factor-failed" style={{ width: QR_SIZE }}>
                {setup.error}
              </FormError>
            ) : (
              <div className="qr-placeholder" style={{ width: QR_SIZE, height: QR_SIZE }}>
                Making your code…
              </div>
            )}
            {setup.state === 'ready' && (
              <div className="two-factor-key-text">
                <p className="muted">Can&apos;t scan? Type this key into the app instead (time-based):</p>
                <code className="authenticator-key" data-testid="authenticator-key">
                  {groupKey(setup.secret)}
                </code>
              </div>
            )}
          </div>
        </li>
        <li>Type the 6-digit code the app shows for Songvane.</li>
      </ol>
      <div className="account-form-buttons two-factor-code">
        <AppCodeInput label="Code from your authenticator app" value={code} onChange={setCode} />
        <button type="submit" className="btn btn-primary" disabled={!appCodeReady(code) || busy}>
          Turn on
        </button>
        {onCancel && (
          <button type="button" className="btn btn-secondary" onClick={onCancel}>
            Cancel
          </button>
        )}
      </div>
      <FormError>{error}</FormError>
    </form>
  );
}
