import { featureOn } from '../shell/kit';
import { ProfileEditor } from './ProfileEditor';
import type { CommunitySiteInfo } from './siteInfo';
import type { CommunityAccount } from './types';
import { UsernameBox } from './UsernameBox';
import { WhatYouDoBox } from './WhatYouDoBox';

/** The account page's community part: extras and their requests, the username, the profile. */
export default function AccountCommunity({
  me,
  siteInfo,
}: {
  me: CommunityAccount;
  siteInfo: CommunitySiteInfo | null;
}) {
  return (
    <>
      <WhatYouDoBox me={me} />
      {featureOn(siteInfo, me.role, 'names') && <UsernameBox me={me} />}
      {me.approved !== false && <ProfileEditor me={me} />}
    </>
  );
}
