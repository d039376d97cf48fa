/*
 * Shows a person's profile and, when a charter record belongs to it, joins that charter's facts,
 * charts and reviews to the same page. The outer component fetches the user and mounts the view
 * only once that record is there, so the view's initial state can rely on it. The view then uses
 * the charter record it was given or fetches one by name. It draws without waiting for that, and
 * the charter parts appear when the record arrives.
 */
import { useContext, useState } from 'react';
import BrowsePage from '../browse/BrowsePage';
import { ReviewsBlock } from '../browse/reviews/ReviewsBlock';
import type { BrowseSiteInfo } from '../browse/types';
import {
  Avatar,
  AwardList,
  featureOn,
  Icon,
  NavigationContext,
  ShareLinkButton,
  StatTile,
  TabStrip,
  useStartFragment,
  type StripTab,
} from '../shell/kit';
import { CharterStats, CharterTags } from './CharterFacts';
import { ClaimButton } from './ClaimButton';
import { ContactButton } from './ContactButton';
import { FollowButton } from './FollowButton';
import { LinkChips } from './LinkChips';
import { LiveLine } from './LiveLine';
import { ProfileBanner } from './ProfileBanner';
import { ProfileMissing } from './ProfileMissing';
import { hueOf, same, watchLink } from './profileText';
import { userStartTab } from './startTab';
import { TopTenList } from './TopTenList';
import type { CharterRecord, CommunityAccount, PublicUser } from './types';
import { UserBadges } from './UserBadges';
import { useServiceRecord } from './useServiceRecord';
import { VerifiedMark } from './VerifiedMark';
import { WatchButton } from './WatchButton';
import { WrittenReviews } from './WrittenReviews';
import './community.css';

export interface UserPageProps {
  username: string;
  me: CommunityAccount | null;
  siteInfo: BrowseSiteInfo | null;
  onBack(): void;
  openAccount(): void;
  /** From a charter page: its record, and the name that page was opened for. */
  charter?: CharterRecord;
  /**
   * Takes precedence over the charter name in the user's own record.
   */
  focusName?: string;
}

type Tab = 'overview' | 'charts' | 'setlist' | 'reviews';

/** Someone's page; with a verified charter name it carries the charter's half too. */
export default function UserPage(props: UserPageProps) {
  const { username, me, onBack } = props;
  const own = me !== null && same(me.username, username);
  // One's own page follows edits of the top 10 and the bio.
  const again = own ? JSON.stringify([me.favorites ?? [], me.bio ?? '']) : null;
  const [loaded] = useServiceRecord<PublicUser>(
    `/api/users/${encodeURIComponent(username)}`,
    'Not found.',
    again,
  );
  // Whenever one of these returns is taken, the view is unmounted and loses its tab, genre and
  // follower change.
  if (loaded.state === 'loading') return <p className="muted">Loading…</p>;
  if (loaded.state === 'failed') return <ProfileMissing icon="user" text={loaded.error} onBack={onBack} />;
  return <UserView {...props} user={loaded.data} own={own} />;
}

/**
 * The charter prop is renamed to given because charter below means the record in use, which may
 * have been fetched instead.
 */
function UserView({
  user,
  own,
  me,
  siteInfo,
  onBack,
  openAccount,
  charter: given,
  focusName,
}: UserPageProps & { user: PublicUser; own: boolean }) {
  const { openCharter } = useContext(NavigationContext);
  const fragment = useStartFragment('user');
  const charterName = focusName ?? user.charterName ?? null;
  // A given record is used only if it carries the name the page was opened for. With a record
  // named Ann and focusName Bee, held is null and Bee's record is fetched.
  const held = given && charterName && same(given.name, charterName) ? given : null;
  // A hook cannot be skipped, so a null address stands for nothing to fetch, either because no
  // charter name is known or because the record is already held.
  const [fetched] = useServiceRecord<CharterRecord>(
    charterName && !held ? `/api/charters/${encodeURIComponent(charterName)}` : null,
    'Charter not found.',
  );
  // Loading and failed both give null, so the page simply stays without its charter parts and
  // shows no error for them.
  const charter = held ?? (fetched.state === 'ok' ? fetched.data : null);
  const [followChange, setFollowChange] = useState(0);
  // The record is not read again after a follow, so the change is added on top. With 120 on
  // record, onFollowers(1) shows 121 and a following onFollowers(-1) shows 120 again.
  const followers = (charter?.followers ?? 0) + followChange;
  const [genre, setGenre] = useState('');

  const favorites = user.favorites ?? [];
  // Rebuilt on each render, so the charts tab joins when the charter record arrives. An empty top
  // 10 is labelled "Top 10", four favourites "Top 4". The reviews label adds those received as a
  // charter to those written: 3 and 5 give "Reviews 8".
  const tabs: StripTab<Tab>[] = [
    { key: 'overview', label: `Top ${favorites.length || 10}` },
    ...(charter
      ? [{ key: 'charts' as const, label: `Charts ${(charter.charts ?? 0).toLocaleString()}` }]
      : []),
    ...(user.streamer ? [{ key: 'setlist' as const, label: `Stream setlist ${user.setlist ?? 0}` }] : []),
    {
      key: 'reviews',
      label: `Reviews ${((charter?.reviews?.count ?? 0) + (user.reviewCount ?? 0)).toLocaleString()}`,
    },
  ];
  // Runs once, when the view mounts. The wish is kept even if its tab does not exist yet, so a
  // start on charts takes effect as soon as the charter record adds that tab. Other values fall
  // back to the overview.
  const [tab, setTab] = useState<Tab>(() => {
    if (given) return 'charts';
    const wanted = userStartTab(fragment, user.username);
    return wanted === 'charts' || wanted === 'setlist' || wanted === 'reviews' ? wanted : 'overview';
  });
  // A tab that needs a charter waits for its record; until then the first tab shows.
  const shownTab = tabs.some((entry) => entry.key === tab) ? tab : 'overview';

  const links = user.links ?? [];
  const watch = user.streamer ? watchLink(links, user.live) : null;
  // Leaves out the link that already has the watch button. The comparison is by identity, so
  // watchLink has to return an object from links, not a copy.
  const chips = links.filter((link) => link !== watch);
  const signedInOther = me !== null && !own;
  // Only an explicit false blocks contact and claiming; an account without the approved field
  // passes. Ending on charter also requires its record to be loaded.
  const mayReach = signedInOther && me.approved !== false && charter;
  // The charter's main name comes first; the chips for switching names appear only when there are
  // at least two.
  const names = charter ? [charter.name, ...(charter.otherNames ?? [])] : [];

  // The genre takes effect in the charts list, so choosing one also opens that tab. An empty
  // string clears the filter and leaves the current tab alone.
  const chooseGenre = (next: string) => {
    setGenre(next);
    if (next) setTab('charts');
  };

  // Only the current tab's content is mounted, so leaving a tab discards the state inside its
  // panel. The panel's aria-labelledby is built from the same "profile-tab" prefix that the tab
  // strip gets, and the two must change together.
  return (
    <div className="profile">
      <ProfileBanner
        hue={hueOf(user.accent, user.username)}
        streamer={user.streamer}
        onBack={onBack}
        onEdit={own ? openAccount : undefined}
      />
      <header className="profile-head">
        <Avatar name={user.username} size={88} accent={user.accent} presence={user.presence} />
        <div className="profile-head-text">
          <h1 className="profile-name">
            <span className="profile-name-text">{user.username}</span>
            {charter && <VerifiedMark size={20} />}
          </h1>
          <UserBadges user={user} charter={charter} />
          {charter && <AwardList titles={charter.awards ?? []} />}
          {mayReach && (
            <div className="profile-reach">
              {charter.contactOpen && <ContactButton name={charter.name} me={me} />}
              <ClaimButton name={charter.name} verified me={me} />
            </div>
          )}
        </div>
        <div className="profile-actions">
          {watch && <WatchButton link={watch} live={Boolean(user.live)} />}
          {charter && signedInOther && (
            <FollowButton
              name={charter.name}
              follows={me.follows ?? []}
              onFollowers={(n) => setFollowChange((c) => c + n)}
            />
          )}
          {charter && featureOn(siteInfo, me?.role, 'share') && (
            <ShareLinkButton path={`/charter/${encodeURIComponent(charter.name)}`} />
          )}
        </div>
      </header>

      <div className="profile-body">
        <div className="profile-main">
          {user.live && <LiveLine live={user.live} />}
          {user.streamer && user.schedule && (
            <p className="profile-schedule">
              <Icon name="calendar" size={15} />
              <b>Streams:</b> {user.schedule}
            </p>
          )}
          {user.bio ? (
            <p className="profile-bio">{user.bio}</p>
          ) : (
            <p className="muted profile-bio">
              {own ? 'Add a bio from Edit profile so people know who you are.' : 'No bio yet.'}
            </p>
          )}
          <LinkChips links={chips} />
        </div>
        <aside className="profile-side" aria-label="Stats">
          <div className="profile-stats">
            {charter && <CharterStats charter={charter} followers={followers} />}
            {user.streamer && (
              <StatTile label="in stream setlist" value={(user.setlist ?? 0).toLocaleString()} />
            )}
            <StatTile label="reviews written" value={(user.reviewCount ?? 0).toLocaleString()} />
          </div>
          {charter && <CharterTags charter={charter} genre={genre} onGenre={chooseGenre} />}
        </aside>
      </div>

      <TabStrip<Tab>
        className="profile-tabs"
        idPrefix="profile-tab"
        panelId="profile-tab-panel"
        tabs={tabs}
        current={shownTab}
        onChange={setTab}
      />
      <section
        id="profile-tab-panel"
        role="tabpanel"
        aria-labelledby={`profile-tab-${shownTab}`}
        className="profile-panel"
      >
        {shownTab === 'overview' && <TopTenList favorites={favorites} username={user.username} own={own} />}
        {shownTab === 'charts' && charter && (
          <>
            {names.length > 1 && (
              <div className="profile-name-chips">
                {names.map((name) => (
                  <button
                    key={name}
                    type="button"
                    className="chip"
                    aria-pressed={same(name, charter.name)}
                    onClick={() => openCharter(name)}
                  >
                    {name}
                  </button>
                ))}
              </div>
            )}
            <BrowsePage me={me} siteInfo={siteInfo} embeddedName={charter.name} outsideGenre={genre} />
          </>
        )}
        {shownTab === 'setlist' && <BrowsePage me={me} siteInfo={siteInfo} setlistOwner={user.username} />}
        {shownTab === 'reviews' && (
          <>
            {charter && (
              <>
                <h2 className="profile-panel-heading">Reviews of {charter.name} as a charter</h2>
                <ReviewsBlock
                  me={me}
                  base={`/api/charters/${encodeURIComponent(charter.name)}`}
                  kind="charter"
                  record={charter.reviews}
                />
                <h2 className="profile-panel-heading">Reviews {user.username} wrote</h2>
              </>
            )}
            <WrittenReviews user={user} own={own} />
          </>
        )}
      </section>
    </div>
  );
}
