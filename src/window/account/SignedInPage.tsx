/*
 * Draws the account page for a signed-in user from the record `me`, and holds two pieces of state:
 * the page's one error line and the lock on the log-out button. The privacy group writes to that
 * line through `setError`. Log out goes to the bridge first and then to `refreshMe`, which the
 * parent supplies, so the page does not change the record itself. The community part is loaded
 * lazily and draws nothing until it arrives.
 */
import { lazy, Suspense, useContext, useState } from 'react';
import { FormError, LegalLinks, NavigationContext, RoleBadge, useSv } from '../shell/kit';
import { StaffBadges } from '../tournaments/StaffBadges';
import '../tournaments/tournaments.css';
import { PrivacyGroup } from './PrivacyGroup';
import type { AccountRecord, AccountSiteInfo } from './records';
import { SignInRecoveryGroup } from './SignInRecoveryGroup';

// The profile and the extras live with the community pages.
const AccountCommunity = lazy(() => import('../community/AccountCommunity'));

export interface SignedInPageProps {
  me: AccountRecord;
  siteInfo?: AccountSiteInfo | null;
  refreshMe(): void;
}

/** The signed-in account page: who is signed in, privacy, sign-in and recovery, log out. */
export function SignedInPage({ me, siteInfo = null, refreshMe }: SignedInPageProps) {
  const sv = useSv();
  const { openSeries } = useContext(NavigationContext);
  const [error, setError] = useState('');
  const [leaving, setLeaving] = useState(false);

  const logOut = async () => {
    // Locks the button until the bridge has answered, so a second press cannot start a second
    // log-out.
    setLeaving(true);
    // The host signs out locally whatever the service answers.
    await sv.logout().catch(() => {});
    // A rejected call was swallowed above, so the button is freed and the refresh runs after a
    // failure too.
    setLeaving(false);
    refreshMe();
  };

  // The optional fields are tested by exact type or value where a falsy one matters: an accent of
  // 0 still colours the badge, a missing `approved` shows no waiting notice, and the privacy group
  // appears for `showOnline` false as well as true.
  return (
    <div className="account-page-signed-in">
      <header className="profile-header">
        <span
          className="profile-badge"
          aria-hidden="true"
          style={typeof me.accent === 'number' ? { background: `hsl(${me.accent}, 55%, 42%)` } : undefined}
        >
          {me.username.charAt(0).toUpperCase()}
        </span>
        <div className="profile-header-text">
          <h1>{me.username}</h1>
          <p className="profile-badges">
            <RoleBadge role={me.role} />
            {me.streamer && <span className="badge">Streamer</span>}
            <StaffBadges badges={me.tourneyBadges} onOpen={openSeries} />
            {me.discord && <span className="muted"> · Discord linked</span>}
          </p>
        </div>
      </header>
      <FormError>{error}</FormError>
      {me.approved === false && (
        <p className="account-notice" role="status">
          Your account is waiting for an admin to accept it. You can browse and download in the meantime.
        </p>
      )}
      <Suspense fallback={null}>
        <AccountCommunity me={me} siteInfo={siteInfo} />
      </Suspense>
      {typeof me.showOnline === 'boolean' && (
        <PrivacyGroup showOnline={me.showOnline} onError={setError} refreshMe={refreshMe} />
      )}
      <SignInRecoveryGroup me={me} />
      <div className="account-foot">
        <button type="button" className="btn btn-secondary" disabled={leaving} onClick={() => void logOut()}>
          Log out
        </button>
        <LegalLinks />
      </div>
    </div>
  );
}
