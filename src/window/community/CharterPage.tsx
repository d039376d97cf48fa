/*
 * Loads the record behind a charter name and decides which page shows it. A verified charter with
 * an account is handed to UserPage together with the loaded record; any other gets CharterOnly,
 * which draws the banner, facts and tabs itself. CharterOnly holds the open tab, the chosen genre
 * and the follower change, so that the header, the side column and the tab panel stay in step. A
 * genre picked at the side travels through that state into the embedded browse page.
 */
import { useContext, useState } from 'react';
import BrowsePage from '../browse/BrowsePage';
import { ReviewsBlock } from '../browse/reviews/ReviewsBlock';
import type { BrowseSiteInfo } from '../browse/types';
import {
  Avatar,
  AwardList,
  featureOn,
  NavigationContext,
  ShareLinkButton,
  TabStrip,
  useStartFragment,
} from '../shell/kit';
import { CharterStats, CharterTags } from './CharterFacts';
import { ClaimButton } from './ClaimButton';
import { ContactButton } from './ContactButton';
import { FollowButton } from './FollowButton';
import { LinkChips } from './LinkChips';
import { ProfileBanner } from './ProfileBanner';
import { ProfileMissing } from './ProfileMissing';
import { hueOf, monthYear, same } from './profileText';
import type { CharterRecord, CommunityAccount } from './types';
import UserPage from './UserPage';
import { useServiceRecord } from './useServiceRecord';
import { VerifiedMark } from './VerifiedMark';
import './community.css';

/**
 * Both possible pages receive this whole set by spreading, so a prop added here reaches UserPage
 * and CharterOnly alike.
 */
export interface CharterPageProps {
  name: string;
  /**
   * Null leaves out the follow, contact and claim buttons.
   */
  me: CommunityAccount | null;
  siteInfo: BrowseSiteInfo | null;
  onBack(): void;
  openAccount(): void;
}

/** A charter name's page: its holder's user page when verified to an account, else a page of its own. */
export default function CharterPage(props: CharterPageProps) {
  const { name, onBack } = props;
  // The name is encoded so that it stays one path segment: "A/B" is requested as "A%2FB".
  const [loaded] = useServiceRecord<CharterRecord>(
    `/api/charters/${encodeURIComponent(name)}`,
    'Charter not found.',
  );
  // The loading and failed states must return first, because the data is read only after both are
  // ruled out.
  if (loaded.state === 'loading') return <p className="muted">Loading…</p>;
  if (loaded.state === 'failed') return <ProfileMissing icon="users" text={loaded.error} onBack={onBack} />;
  const charter = loaded.data;
  // Both conditions are needed, as UserPage is opened by account name. A verified record that
  // names no account falls through to CharterOnly, which still draws the verified mark.
  if (charter.verified && charter.account)
    return <UserPage {...props} username={charter.account} charter={charter} focusName={charter.name} />;
  return <CharterOnly {...props} charter={charter} />;
}

function CharterOnly({
  charter,
  me,
  siteInfo,
  onBack,
  openAccount,
}: CharterPageProps & { charter: CharterRecord }) {
  const { openCharter } = useContext(NavigationContext);
  // The start route may open the reviews: "…/charter=Name/reviews".
  const fragment = useStartFragment('charter');
  // The fragment is consulted only when the component mounts; afterwards the tab follows clicks on
  // the strip and on the genre chips.
  const [tab, setTab] = useState<'charts' | 'reviews'>(() =>
    fragment.includes('/reviews') ? 'reviews' : 'charts',
  );
  // The sum of the changes the follow button has reported since mounting, kept apart so the loaded
  // record is never altered.
  const [followChange, setFollowChange] = useState(0);
  const [genre, setGenre] = useState('');
  // True when the signed-in account lists this name among its own. The holder gets the edit action
  // in the banner and a hint to add a bio, in place of the follow, contact and claim buttons.
  const holds = me !== null && (me.charterNames ?? []).some((held) => same(held, charter.name));
  const others = charter.otherNames ?? [];
  // A record with 12 followers and a reported change of 1 shows 13 without another request. A
  // missing count starts from 0.
  const followers = (charter.followers ?? 0) + followChange;

  // An account is held back from contacting and claiming only when approved is exactly false, so
  // one without that field may do both. Following does not depend on approval. Contact further
  // needs a verified charter with contactOpen set.
  return (
    <div className="profile">
      <ProfileBanner
        hue={hueOf(charter.accent, charter.name)}
        onBack={onBack}
        onEdit={holds ? openAccount : undefined}
      />
      <header className="profile-head">
        <Avatar name={charter.name} size={88} accent={charter.accent} presence={charter.presence} />
        <div className="profile-head-text">
          <h1 className="profile-name">
            <span className="profile-name-text">{charter.name}</span>
            {charter.verified && <VerifiedMark size={20} />}
          </h1>
          <p className="muted profile-joined">
            {charter.verified
              ? `Verified charter${charter.memberSince ? ` · joined ${monthYear(charter.memberSince)}` : ''}`
              : 'Not a verified account yet'}
            {charter.lastUpload && ` · last upload ${monthYear(charter.lastUpload)}`}
            {others.length > 0 && (
              <>
                {' · also charts as '}
                {others.map((other, index) => (
                  <span key={other}>
                    {index > 0 && ', '}
                    <button type="button" className="link-button" onClick={() => openCharter(other)}>
                      {other}
                    </button>
                  </span>
                ))}
              </>
            )}
          </p>
          <AwardList titles={charter.awards ?? []} />
          {me && !holds && me.approved !== false && (
            <div className="profile-reach">
              {charter.verified && charter.contactOpen && <ContactButton name={charter.name} me={me} />}
              <ClaimButton name={charter.name} verified={Boolean(charter.verified)} me={me} />
            </div>
          )}
        </div>
        <div className="profile-actions">
          {me && !holds && (
            <FollowButton
              name={charter.name}
              follows={me.follows ?? []}
              onFollowers={(n) => setFollowChange((c) => c + n)}
            />
          )}
          {featureOn(siteInfo, me?.role, 'share') && (
            <ShareLinkButton path={`/charter/${encodeURIComponent(charter.name)}`} />
          )}
        </div>
      </header>

      <div className="profile-body">
        <div className="profile-main">
          {charter.bio ? (
            <p className="profile-bio">{charter.bio}</p>
          ) : (
            <p className="muted profile-bio">
              {holds ? 'Add a bio from Edit profile so players know who you are.' : 'No bio yet.'}
            </p>
          )}
          <LinkChips links={charter.links ?? []} />
        </div>
        <aside className="profile-side" aria-label="Stats">
          <div className="profile-stats">
            <CharterStats charter={charter} followers={followers} withCharterRating />
          </div>
          <CharterTags
            charter={charter}
            genre={genre}
            onGenre={(next) => {
              // The genre is held here rather than in the Charts panel, because that panel is
              // unmounted while Reviews is open.
              setGenre(next);
              // The genre affects only the Charts panel, so a chip clicked while Reviews is open
              // also brings Charts forward. Clearing a genre does the same.
              setTab('charts');
            }}
          />
        </aside>
      </div>

      <TabStrip<'charts' | 'reviews'>
        className="profile-tabs"
        idPrefix="profile-tab"
        panelId="profile-tab-panel"
        tabs={[
          { key: 'charts', label: `Charts ${(charter.charts ?? 0).toLocaleString()}` },
          { key: 'reviews', label: `Reviews ${(charter.reviews?.count ?? 0).toLocaleString()}` },
        ]}
        current={tab}
        onChange={setTab}
      />
      <section
        id="profile-tab-panel"
        role="tabpanel"
        aria-labelledby={`profile-tab-${tab}`}
        className="profile-panel"
      >
        {tab === 'charts' ? (
          <BrowsePage me={me} siteInfo={siteInfo} embeddedName={charter.name} outsideGenre={genre} />
        ) : (
          <ReviewsBlock
            me={me}
            base={`/api/charters/${encodeURIComponent(charter.name)}`}
            kind="charter"
            record={charter.reviews}
          />
        )}
      </section>
    </div>
  );
}
