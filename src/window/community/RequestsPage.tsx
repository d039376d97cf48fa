/*
 * Shows the requests page for the signed-in account, with tournament invites first, then the inbox
 * for accounts that have a charter name, then the sent requests. The account comes from the
 * parent, and the page asks for a fresh copy when it opens.
 */
import { useContext, useEffect } from 'react';
import type { AccountInfo } from '../shell/frame/records';
import { NavigationContext } from '../shell/kit';
import { TourneyInvitesBox } from '../tournaments/TourneyInvitesBox';
import { Inbox } from './Inbox';
import { SentList } from './SentList';
import type { CommunityAccount } from './types';
import './community.css';
import './requests.css';

/** Contact requests a charter received, and everything the user has sent. */
export default function RequestsPage({ me }: { me: (AccountInfo & CommunityAccount) | null }) {
  const { refreshMe } = useContext(NavigationContext);
  // Must stand above the null return, because React needs the same hooks to run on every render.
  useEffect(() => refreshMe(), [refreshMe]);
  if (!me) return null;
  const charter = (me.charterNames ?? []).length > 0;
  return (
    <div className="directory requests-page">
      <header className="directory-head">
        <h1>Requests</h1>
        <p className="muted">
          {charter
            ? 'Collab ideas, chart requests and questions players send you, and the requests you have sent.'
            : 'Contact requests and name claims you have sent, and their answers.'}
        </p>
      </header>
      <TourneyInvitesBox me={me} />
      {charter && <Inbox me={me} />}
      <SentList />
    </div>
  );
}
