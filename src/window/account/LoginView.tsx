/*
 * Draws the login and the registration form as one card, with Discord, a password or both,
 * depending on what the site offers. It holds no field values itself: each edit goes up through
 * onFields as a partial change and comes back in fields. The mode and the site information decide
 * which parts appear, and one blocked flag guards both the submit button and the submit handler.
 * The request itself and any change of view are left to the page through callbacks.
 */
import { useContext, useId, type FormEvent, type ReactNode } from 'react';
import { FormError, LegalLinks, type LegalPageKey, LegalPageOpenerContext } from '../shell/kit';
import { channelLinkValid, CHARTER_NAME_MAX, keepCharterName } from './codes';
import { DiscordButton } from './DiscordButton';
import type { AccountSiteInfo } from './records';
import { extrasWanted, registerButtonText, type PageMode } from './signInMode';

/** Everything the login and registration form holds; the page keeps it across its views. */
export interface LoginFields {
  username: string;
  password: string;
  /**
   * This flag and streaming bring up the sub-forms below and put their required fields among the
   * submit conditions.
   */
  charting: boolean;
  streaming: boolean;
  /**
   * Passes through keepCharterName on every edit, so what is stored may differ from what was
   * typed.
   */
  charterName: string;
  channel: string;
  note: string;
  agreed: boolean;
}

export interface LoginViewProps {
  /**
   * Recovery has no view here; the card only asks for it through onSwitchMode('recover').
   */
  mode: Exclude<PageMode, 'recover'>;
  fields: LoginFields;
  /**
   * Gets only the fields that changed, so the owner has to merge them into the rest rather than
   * replace the whole object.
   */
  onFields(change: Partial<LoginFields>): void;
  /**
   * While this is null, neither Discord nor password sign-up is offered, but the login mode still
   * shows its password form.
   */
  siteInfo: AccountSiteInfo | null;
  /**
   * Brings up its own message near the top of the card, apart from error, so both can be on screen
   * together.
   */
  siteInfoFailed: boolean;
  /**
   * Drawn above the submit button, or at the end of the card's main part when there is no password
   * form, so a failed Discord sign-in has a place to show.
   */
  error: string;
  /** A sign-in request of the page is running. */
  busy: boolean;
  /**
   * Called only when nothing blocks the form.
   */
  onSubmit(): void;
  onDiscord(): void;
  /** In web mode, a ready-made Discord sign-in address replaces the button. */
  discordLink: string | null;
  onSwitchMode(mode: PageMode): void;
}

function LegalLink({ page, children }: { page: LegalPageKey; children: ReactNode }) {
  const openLegalPage = useContext(LegalPageOpenerContext);
  return (
    <button
      type="button"
      className="link-button"
      onClick={(event) => {
        // Inside the agreement's label, a press must not tick the box as well.
        event.preventDefault();
        // The page opener comes from context, so the links work at any depth without a prop handed
        // down.
        openLegalPage(page);
      }}
    >
      {children}
    </button>
  );
}

/** Log in or make an account, with a password or with Discord. */
export function LoginView(props: LoginViewProps) {
  const { mode, fields, onFields, siteInfo, error, busy } = props;
  const register = mode === 'register';
  const discordOffered = siteInfo?.discordLogin === true;
  const passwordSignup = siteInfo?.passwordSignup === true;
  // Logging in with a password is possible in every case; only registering depends on the site.
  // With passwordSignup false, register mode is left with the choices and, if offered, the Discord
  // button.
  const showPasswordForm = !register || passwordSignup;
  // Goes into the Discord note as "request … on your account page", since that route collects
  // neither charter name nor channel. An empty result leaves the sentence out.
  const wanted = extrasWanted(fields.charting, fields.streaming);

  // The extras count only while ticked. With the terms agreed and charting on, a charter name of
  // two spaces trims to nothing and blocks; turning charting off unblocks the form even though the
  // name is still stored. In login mode only busy matters, so empty credentials do reach onSubmit.
  const blocked =
    busy ||
    (register &&
      (!fields.agreed ||
        (fields.charting && fields.charterName.trim() === '') ||
        (fields.streaming && !channelLinkValid(fields.channel))));

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The same condition disables the button; checking it again here covers a submit event that
    // did not come from a press on it.
    if (!blocked) props.onSubmit();
  };

  // The choices stand above the Discord part and outside the password form, because they also
  // shape the Discord note. The charter and channel sub-forms sit inside the password form and so
  // disappear with it. When password sign-up is off, the link to registration is hidden and the
  // Discord note tells newcomers how to get an account instead.
  return (
    <div className="account-card sign-in-card">
      <h1>{register ? 'Create your account' : 'Welcome back'}</h1>
      <p className="muted">
        {register
          ? 'Browsing and downloading never needs an account. Make one to review charts, or to share your own.'
          : 'Log in to review charts, follow the monthly rankings and share your own charts.'}
      </p>
      {props.siteInfoFailed && (
        <FormError>
          Can&apos;t reach Songvane right now. Check your internet connection, or try again in a few minutes.
        </FormError>
      )}

      {register && <RegisterChoices fields={fields} onFields={onFields} />}

      {discordOffered && (
        <div className="discord-sign-in">
          {props.discordLink ? (
            <>
              <a className="btn btn-discord" href={props.discordLink}>
                Continue with Discord
              </a>
              <p className="faint sign-in-note">
                Opens the Discord app, or discord.com in your browser if you don&apos;t have the app.
              </p>
            </>
          ) : (
            <DiscordButton
              label="Continue with Discord"
              busyLabel="Waiting for Discord in your browser…"
              busy={busy}
              onClick={props.onDiscord}
            />
          )}
          <p className="faint sign-in-note">
            Opens your browser. By continuing you agree to the{' '}
            <LegalLink page="terms">Terms of use</LegalLink>.
            {register && wanted && ` After signing in, request ${wanted} on your account page.`}
            {!register && !passwordSignup && (
              <>
                <br />
                <b>New to Songvane?</b> Continue with Discord: it creates your account.
              </>
            )}
          </p>
          {showPasswordForm && (
            <div className="sign-in-divider" role="separator">
              <span>{passwordSignup ? 'or use a password' : 'or log in with your password'}</span>
            </div>
          )}
        </div>
      )}

      {showPasswordForm && (
        <form className="account-form" onSubmit={submit}>
          <label className="field">
            <span className="field-label">Username</span>
            <input
              className="input input-full"
              autoComplete="username"
              value={fields.username}
              onChange={(event) => onFields({ username: event.target.value })}
            />
          </label>
          <label className="field">
            <span className="field-label">Password</span>
            <input
              className="input input-full"
              type="password"
              autoComplete={register ? 'new-password' : 'current-password'}
              value={fields.password}
              onChange={(event) => onFields({ password: event.target.value })}
            />
          </label>
          {register && fields.charting && (
            <fieldset className="sub-form">
              <legend>Charter</legend>
              <input
                className="input input-full"
                aria-label="Charter name"
                placeholder="Your charter name, e.g. Quillfret"
                maxLength={CHARTER_NAME_MAX}
                value={fields.charterName}
                onChange={(event) => onFields({ charterName: keepCharterName(event.target.value) })}
              />
              <p className="faint sub-form-note">
                Exactly as in your song.ini &quot;charter&quot; field. One name per account.
              </p>
            </fieldset>
          )}
          {register && fields.streaming && (
            <fieldset className="sub-form">
              <legend>Streamer</legend>
              <input
                className="input input-full"
                aria-label="Channel link"
                placeholder="https://twitch.tv/yourchannel"
                inputMode="url"
                value={fields.channel}
                onChange={(event) => onFields({ channel: event.target.value })}
              />
              <p className="faint sub-form-note">
                An admin checks it&apos;s really you before your streamer page goes live.
              </p>
            </fieldset>
          )}
          {register && (fields.charting || fields.streaming) && (
            <textarea
              className="textarea input-full register-note"
              aria-label="Note for the admins"
              rows={2}
              placeholder={
                fields.charting
                  ? 'Where can we see your charts? Anything else? (optional)'
                  : 'Anything else? (optional)'
              }
              value={fields.note}
              onChange={(event) => onFields({ note: event.target.value })}
            />
          )}
          {register && (
            <label className="check">
              <input
                type="checkbox"
                checked={fields.agreed}
                onChange={(event) => onFields({ agreed: event.target.checked })}
              />
              <span>
                I agree to the <LegalLink page="terms">Terms of use</LegalLink> and{' '}
                <LegalLink page="privacy">Privacy</LegalLink> pages
              </span>
            </label>
          )}
          <FormError>{error}</FormError>
          <button type="submit" className="btn btn-primary sign-in-submit" disabled={blocked}>
            {register ? registerButtonText(fields.charting, fields.streaming) : 'Log in'}
          </button>
        </form>
      )}
      {!showPasswordForm && <FormError>{error}</FormError>}

      <div className="sign-in-links">
        {passwordSignup && (
          <button
            type="button"
            className="link-button"
            onClick={() => props.onSwitchMode(register ? 'login' : 'register')}
          >
            {register ? 'Have an account? Log in' : 'New here? Create an account'}
          </button>
        )}
        {!register && (
          <button type="button" className="link-button" onClick={() => props.onSwitchMode('recover')}>
            Forgot password?
          </button>
        )}
      </div>
      <LegalLinks />
    </div>
  );
}

function RegisterChoices({ fields, onFields }: Pick<LoginViewProps, 'fields' | 'onFields'>) {
  // A generated id ties the group to its question for screen readers without risking a clash with
  // another id on the page.
  const labelId = useId();
  return (
    <div className="register-choices" role="group" aria-labelledby={labelId}>
      <p>
        <span id={labelId} className="register-choices-label">
          What brings you here?{' '}
        </span>
        <span className="muted">Everyone can play, download and review. Tick any extras (both is fine).</span>
      </p>
      <div className="choice-button register-choice register-choice-fixed">
        <span className="register-choice-title">I play</span>
        <span className="register-choice-text muted">
          Download charts, leave reviews, follow charters, pick your top 10.
        </span>
      </div>
      <button
        type="button"
        className="choice-button register-choice"
        aria-pressed={fields.charting}
        onClick={() => onFields({ charting: !fields.charting })}
      >
        <span className="register-choice-title">I chart songs</span>
        <span className="register-choice-text muted">
          Upload under a verified charter name, with stats and followers. Needs a quick approval.
        </span>
      </button>
      <button
        type="button"
        className="choice-button register-choice"
        aria-pressed={fields.streaming}
        onClick={() => onFields({ streaming: !fields.streaming })}
      >
        <span className="register-choice-title">I stream</span>
        <span className="register-choice-text muted">
          A Watch button, your schedule and a setlist chat can grab songs from. Needs a quick approval.
        </span>
      </button>
    </div>
  );
}
