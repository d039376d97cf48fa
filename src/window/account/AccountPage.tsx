import { useContext, useEffect, useState } from 'react';
import { NavigationContext, RecoveryCodeBox, useStartFragment, useSv } from '../shell/kit';
import type { AccountRecord, AccountSiteInfo } from './records';
import { serviceCall } from './serviceCall';
import { SignedInPage } from './SignedInPage';
import { SignInPage } from './SignInPage';
import './account.css';

export interface AccountPageProps {
  /** The signed-in account, or null. */
  me: AccountRecord | null;
  /** The window's address fragment; the start route's, on the page's first showing, when not given. */
  fragment?: string;
}

/** The account page: sign-in while signed out, the account's own settings while signed in. */
export default function AccountPage({ me, fragment }: AccountPageProps) {
  const sv = useSv();
  const { refreshMe } = useContext(NavigationContext);
  const started = useStartFragment('account');
  const startFragment = fragment ?? started;
  const [siteInfo, setSiteInfo] = useState<{ info: AccountSiteInfo | null; failed: boolean }>({
    info: null,
    failed: false,
  });
  // Kept here, so a code that arrives with a sign-in stays on screen once the page turns signed in.
  const [recoveryCode, setRecoveryCode] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    void serviceCall(sv, 'GET', '/api/info').then((answer) => {
      if (!current) return;
      setSiteInfo(
        answer.ok && typeof answer.data === 'object' && answer.data !== null
          ? { info: answer.data as AccountSiteInfo, failed: false }
          : { info: null, failed: true },
      );
    });
    return () => {
      current = false;
    };
  }, [sv]);

  return (
    <div className="account-page">
      {recoveryCode && <RecoveryCodeBox code={recoveryCode} onClose={() => setRecoveryCode(null)} />}
      {me ? (
        <SignedInPage me={me} siteInfo={siteInfo.info} refreshMe={refreshMe} />
      ) : (
        <SignInPage
          fragment={startFragment}
          siteInfo={siteInfo.info}
          siteInfoFailed={siteInfo.failed}
          showRecoveryCode={setRecoveryCode}
          refreshMe={refreshMe}
        />
      )}
    </div>
  );
}
