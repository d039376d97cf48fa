/*
 * Turns the navigation state into the one page that is drawn. It first finds the argument the page
 * needs, if it takes one, and draws nothing when that is null. Otherwise the switch builds the
 * page with the props it uses, and a keyed `Suspense` wraps it while its code loads. Pages do not
 * change the navigation state themselves: they get callbacks built from `go` and `back`, which the
 * frame owns.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { WindowSettings } from '../../../shared/settings';
import { AnnouncementStrip } from '../announcements/AnnouncementStrip';
import type { NavState } from './navigation';
import type { PageKey } from './pages';
import type { Slots } from './startRoute';
import type { AccountInfo, SiteInfo } from './records';

// Each page arrives when it is first shown, so the first paint carries only the frame.
const BrowsePage = lazy(() => import('../../browse/BrowsePage'));
const LibraryPage = lazy(() => import('../../library/LibraryPage'));
const ForYouPage = lazy(() => import('../../library/foryou/ForYouPage'));
const SettingsPage = lazy(() => import('../../settings/SettingsPage'));
const AccountPage = lazy(() => import('../../account/AccountPage'));
const TournamentsPage = lazy(() => import('../../tournaments/TournamentsPage'));
const SeriesPage = lazy(() => import('../../tournaments/SeriesPage'));
const TournamentPage = lazy(() => import('../../tournaments/TournamentPage'));
const UploadPage = lazy(() => import('../../upload/UploadPage'));
const UserPage = lazy(() => import('../../community/UserPage'));
const CharterPage = lazy(() => import('../../community/CharterPage'));
const ChartersPage = lazy(() => import('../../community/ChartersPage'));
const PlayersPage = lazy(() => import('../../community/PlayersPage'));
const StreamersPage = lazy(() => import('../../community/StreamersPage'));
const TopPage = lazy(() => import('../../community/TopPage'));
const RequestsPage = lazy(() => import('../../community/RequestsPage'));
const SetlistsPage = lazy(() => import('../../setlists/SetlistsPage'));
const SetlistPage = lazy(() => import('../../setlists/SetlistPage'));
const AdminPage = lazy(() => import('../../admin/AdminPage'));

export interface PageViewProps {
  /**
   * Carries the page, the arguments in `slots` and the chart to focus; it is only read here.
   */
  nav: NavState;
  settings: WindowSettings;
  me: AccountInfo | null;
  /** Whether `me` was answered: before that, null does not yet mean signed out. */
  meKnown: boolean;
  siteInfo: SiteInfo | null;
  go(page: PageKey): void;
  /** The frame's Back: the page shown before this one. */
  back(): void;
  clearFocus(): void;
  /** The Settings page's changes: the frame keeps the record and reloads the site information. */
  onSettingsChange(settings: WindowSettings): void;
  reloadSiteInfo(): void;
  runSetup(): void;
}

/**
 * Names the slot each page takes its argument from. A page that is not listed has no argument and
 * is drawn without the check for one.
 */
const SLOT_OF: Partial<Record<PageKey, keyof Slots>> = {
  charter: 'charter',
  user: 'user',
  setlist: 'setlist',
  series: 'series',
  tournament: 'tournament',
};

/** The current page; one that takes an argument is drawn afresh for each new one. */
export function PageView({
  nav,
  settings,
  me,
  meKnown,
  siteInfo,
  go,
  back,
  clearFocus,
  onSettingsChange,
  reloadSiteInfo,
  runSetup,
}: PageViewProps) {
  const slot = SLOT_OF[nav.page];
  const argument = slot ? nav.slots[slot] : null;
  // Without its argument such a page has nothing to show.
  if (slot && argument === null) return null;

  // The props the community pages have in common; the user and charter pages add the name they
  // show.
  const community = { me, siteInfo, onBack: back, openAccount: () => go('account') };
  let page: ReactNode = null;
  switch (nav.page) {
    // Browse gets undefined for an account not yet answered and null for a signed-out one, so it
    // can tell the two apart. It is also the one page that is handed the announcement strip.
    case 'browse':
      page = (
        <BrowsePage
          me={meKnown ? me : undefined}
          siteInfo={siteInfo}
          focusMd5={nav.focusChart}
          onClearFocus={clearFocus}
          announcements={<AnnouncementStrip />}
        />
      );
      break;
    case 'library':
      page = <LibraryPage settings={settings} openSettings={() => go('settings')} />;
      break;
    case 'foryou':
      // This page gets only the name, and null both for a signed-out user and for an account that
      // is not yet known.
      page = (
        <ForYouPage
          username={me?.username ?? null}
          openLibrary={() => go('library')}
          openAccount={() => go('account')}
        />
      );
      break;
    case 'settings':
      page = (
        <SettingsPage
          settings={settings}
          onChange={onSettingsChange}
          runSetup={runSetup}
          me={me}
          siteInfo={siteInfo}
          openAccount={() => go('account')}
        />
      );
      break;
    case 'setlists':
      page = <SetlistsPage me={me} go={go} />;
      break;
    case 'setlist':
      // The cast only informs the type checker and converts nothing, so the slot must already hold
      // a number.
      page = <SetlistPage id={argument as number} me={me} back={back} />;
      break;
    case 'account':
      page = <AccountPage me={me} />;
      break;
    case 'tournaments':
      page = <TournamentsPage me={me} openAccount={() => go('account')} />;
      break;
    case 'series':
      // `Number` converts where the setlist page merely casts, so "12" and 12 both arrive as 12.
      page = <SeriesPage id={Number(argument)} me={me} back={back} openAccount={() => go('account')} />;
      break;
    case 'tournament':
      page = <TournamentPage id={Number(argument)} me={me} back={back} openAccount={() => go('account')} />;
      break;
    case 'upload':
      page = (
        <UploadPage
          me={me}
          siteInfo={siteInfo}
          settings={settings}
          onSettingsChange={onSettingsChange}
          openAccount={() => go('account')}
        />
      );
      break;
    case 'user':
      // The assertion rests on the early return above: a null user name does not get this far. The
      // charter page relies on the same check.
      page = <UserPage {...community} username={nav.slots.user!} />;
      break;
    case 'charter':
      page = <CharterPage {...community} name={nav.slots.charter!} />;
      break;
    case 'charters':
      page = <ChartersPage {...community} />;
      break;
    case 'players':
      page = <PlayersPage {...community} />;
      break;
    case 'streamers':
      page = <StreamersPage {...community} />;
      break;
    case 'top':
      page = <TopPage />;
      break;
    case 'requests':
      page = <RequestsPage me={me} />;
      break;
    case 'admin':
      // The admin page can have the site information fetched again, so that the rest of the window
      // draws from the new answer.
      page = <AdminPage me={me} reloadSiteInfo={reloadSiteInfo} />;
      break;
  }
  // The key joins page and argument. Going from `user/ann` to `user/bob` changes it, so React
  // drops the old page with its state and mounts a new one. The chart to focus is not part of the
  // key, so focusing one on Browse keeps that page and what it holds. Until a page's code has
  // arrived, the wrapper is empty.
  return (
    <div className="frame-page" data-page={nav.page}>
      <Suspense key={`${nav.page}/${argument ?? ''}`} fallback={null}>
        {page}
      </Suspense>
    </div>
  );
}
