/*
 * Runs the signed-out page as a small state machine that shows the login or register form, the
 * recovery form or the two-factor step. Password and Discord logins both end in `settle`, which
 * finishes the sign-in, stores a two-factor ticket or sets an error. The typed fields live here,
 * so the username survives a move between views.
 */
import { useState } from 'react';
import type { SignInExtras, SignInResult } from '../../shared/records/signIn';
import { useSv } from '../shell/kit';
import { LoginView, type LoginFields } from './LoginView';
import type { AccountSiteInfo } from './records';
import { RecoveryView } from './RecoveryView';
import { startMode, type PageMode } from './signInMode';
import { TwoFactorView } from './TwoFactorView';
import { useMounted } from './useMounted';
import { useWebDiscord } from './useWebDiscord';

export interface SignInPageProps {
  /** The window's address fragment, read once when the page opens. */
  fragment: string;
  siteInfo: AccountSiteInfo | null;
  siteInfoFailed: boolean;
  showRecoveryCode(code: string): void;
  refreshMe(): void;
}

/**
 * Stands in for a rejected call, so `settle` gets a result without an error and uses its fallback
 * sentence.
 */
const failed = (): SignInResult => ({ ok: false });

/** The signed-out account page: log in, make an account, recover a password, the two-factor step. */
export function SignInPage({
  fragment,
  siteInfo,
  siteInfoFailed,
  showRecoveryCode,
  refreshMe,
}: SignInPageProps) {
  const sv = useSv();
  const mounted = useMounted();
  // The initializer runs only on the first render, so a later change of `fragment` doesn't move
  // the user to another mode or reset the ticked roles.
  const [start] = useState(() => startMode(fragment));
  const [mode, setMode] = useState<PageMode>(start.mode);
  const [fields, setFields] = useState<LoginFields>({
    username: '',
    password: '',
    charting: start.charting,
    streaming: start.streaming,
    charterName: '',
    channel: '',
    note: '',
    agreed: false,
  });
  // While this is set, the two-factor step covers whichever mode lies beneath it.
  const [ticket, setTicket] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Merges into the latest state, so two changes made in quick succession don't undo each other.
  const onFields = (change: Partial<LoginFields>) => setFields((now) => ({ ...now, ...change }));

  /** What every sign-in result leads to on this page. */
  const settle = (result: SignInResult, fallback: string) => {
    if (result.ok) {
      // A recovery code is handed to the parent before the account is read again.
      if (result.recoveryCode) showRecoveryCode(result.recoveryCode);
      refreshMe();
    } else if (result.twoFactor) {
      setTicket(result.twoFactor);
    } else {
      setError(result.error || fallback);
    }
  };

  const discordLink = useWebDiscord(sv, siteInfo?.discordLogin === true, (result) =>
    settle(result, 'Discord login failed.'),
  );

  const submit = async () => {
    setError('');
    setBusy(true);
    const register = mode === 'register';
    // Role requests go along only when registering. With charting ticked and streaming not,
    // `extras` holds just `charter`; with neither, the call below gets undefined instead of an
    // empty object.
    const extras: SignInExtras = {};
    if (register && fields.charting) extras.charter = { names: fields.charterName, note: fields.note };
    if (register && fields.streaming) extras.streamer = { channel: fields.channel, note: fields.note };
    const result = await sv
      .loginWithPassword(
        register ? 'register' : 'login',
        fields.username,
        fields.password,
        fields.agreed,
        extras.charter || extras.streamer ? extras : undefined,
      )
      .catch(failed);
    // The page may have been left while the request ran, and its result is then dropped.
    if (!mounted.current) return;
    setBusy(false);
    settle(result, 'Something went wrong.');
  };

  const discord = async () => {
    setError('');
    setBusy(true);
    const result = await sv.loginWithDiscord().catch(failed);
    if (!mounted.current) return;
    setBusy(false);
    settle(result, 'Discord login failed.');
  };

  const leaveTwoFactor = () => {
    setTicket(null);
    // The password is cleared but the username kept, so a new login needs only the password.
    onFields({ password: '' });
  };

  const switchMode = (next: PageMode) => {
    setError('');
    // Only the way into recovery clears the password; switching between login and register keeps
    // it.
    if (next === 'recover') onFields({ password: '' });
    setMode(next);
  };

  if (ticket) {
    return (
      <TwoFactorView
        ticket={ticket}
        onSignedIn={() => {
          leaveTwoFactor();
          refreshMe();
        }}
        onExpired={(message) => {
          leaveTwoFactor();
          // Set after leaving the step, so the login form can show why the user is back there.
          setError(message);
        }}
        onCancel={leaveTwoFactor}
      />
    );
  }
  if (mode === 'recover') {
    return (
      <RecoveryView
        username={fields.username}
        onUsername={(username) => onFields({ username })}
        siteInfo={siteInfo}
        onRecovered={(code) => {
          if (code) showRecoveryCode(code);
          // Puts the page back in login mode beneath whatever the parent shows next.
          setMode('login');
          refreshMe();
        }}
        onBack={() => switchMode('login')}
      />
    );
  }
  return (
    <LoginView
      mode={mode}
      fields={fields}
      onFields={onFields}
      siteInfo={siteInfo}
      siteInfoFailed={siteInfoFailed}
      error={error}
      busy={busy}
      onSubmit={() => void submit()}
      onDiscord={() => void discord()}
      discordLink={discordLink}
      onSwitchMode={switchMode}
    />
  );
}
