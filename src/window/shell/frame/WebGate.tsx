/*
 * Stands in for the app on the website: a card with links for visitors, and a way in for staff.
 * `signingIn` decides whether the parent's sign-in element is shown, and it is set by a press on
 * the staff link or by the bridge reporting a pending sign-in. Once `me` is present the account
 * note and the logout button replace both the link and the sign-in element.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Bridge } from '../../../shared/bridge';
import { useSv, Wordmark } from '../kit';
import type { AccountInfo } from './records';

/** The website's bridge may add this: true while a sign-in begun on the website is completing. */
type WebBridge = Bridge & { loginPending?: () => Promise<boolean> };

export interface WebGateProps {
  me: AccountInfo | null;
  /** The sign-in page, shown beside the card once a staff member asks for it. */
  signIn: ReactNode;
}

/** On the website, before Songvane on the web opens to everyone. */
export function WebGate({ me, signIn }: WebGateProps) {
  const sv = useSv() as WebBridge;
  // Never goes back to false while mounted; a present `me` is what hides the sign-in element.
  const [signingIn, setSigningIn] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after unmounting or for an earlier bridge
    // changes nothing.
    let live = true;
    // On a bridge without `loginPending` the optional call skips the whole chain. A rejected
    // promise is ignored, which leaves the staff link in view.
    sv.loginPending?.().then(
      (pending) => live && pending && setSigningIn(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [sv]);

  const logOut = async () => {
    // A failed logout is swallowed so that the reload below runs either way and the page starts
    // over with fresh state.
    await sv.logout().catch(() => {});
    window.location.reload();
  };

  return (
    <main className="web-gate">
      <div className="web-gate-card card">
        <Wordmark height={32} />
        <h1>Songvane on the web is coming soon</h1>
        <p className="muted">Until then, browse and download charts in the Songvane app for Windows.</p>
        <div className="web-gate-actions">
          <a className="btn btn-primary" href="/download">
            Download Songvane
          </a>
          <a className="btn btn-ghost" href="/">
            Back to the homepage
          </a>
        </div>
        {me ? (
          <div className="web-gate-staff">
            <p>You&apos;re logged in as {me.username}. The website is open to Songvane staff only for now.</p>
            <button type="button" className="btn btn-secondary btn-sm" onClick={() => void logOut()}>
              Log out
            </button>
          </div>
        ) : (
          !signingIn && (
            <button
              type="button"
              className="link-button web-gate-staff-link"
              onClick={() => setSigningIn(true)}
            >
              Songvane staff: log in
            </button>
          )
        )}
      </div>
      {!me && signingIn && <div className="web-gate-sign-in">{signIn}</div>}
    </main>
  );
}
