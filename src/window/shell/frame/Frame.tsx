/*
 * Holds the state the whole window shares and decides what is drawn from it. The hooks supply
 * settings, account, activity and updates; the `navigate` reducer holds the current page, and
 * pages change it through `go`, `back` or the `navigation` object. From these the render derives
 * one screen (setup, gate, frame or nothing), then the forced prompt, and from both whether the
 * tour runs. The chosen content and the overlays sit inside one stack of context providers, so
 * they all read the same bridge, player and announcements.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { Bridge } from '../../../shared/bridge';
import type { WindowSettings } from '../../../shared/settings';
import { AccountPrompt } from '../../account/AccountPrompt';
import { ActivityContext, DownloadStoreContext, LibraryStateContext } from '../../library/activity';
import { useDownloadStore } from '../../library/useDownloadStore';
import { AnnouncementsProvider } from '../announcements/AnnouncementsProvider';
import {
  ConfirmHost,
  createPreviewPlayer,
  featureOn,
  hasPermission,
  LegalPageOpenerContext,
  NavigationContext,
  PreviewPlayerContext,
  PreviewSwitch,
  serviceAddressOf,
  ServiceAddressContext,
  StartFragmentContext,
  startFragmentTaker,
  SvContext,
  WelcomeTour,
  type LegalPageKey,
  type Navigation,
} from '../kit';
import { LegalPageDialog } from '../legal/LegalPageDialog';
import { PackDialogHost } from '../../library/packs/PackDialogHost';
import { navBadges } from './badges';
import { LaunchUpdateOverlay } from './LaunchUpdateOverlay';
import { initialNav, navigate } from './navigation';
import { isPageKey, litEntry, navEntries, type PageKey } from './pages';
import { PageView } from './PageView';
import { PickerOverlay } from './PickerOverlay';
import { forcedPromptOf, screenOf, tourShown } from './screens';
import { Sidebar } from './Sidebar';
import type { StartRoute } from './startRoute';
import { UpdateBanner } from './UpdateBanner';
import { WebGate } from './WebGate';
import { useAccount } from './useAccount';
import { useLiveActivity } from './useLiveActivity';
import { useShortcuts } from './useShortcuts';
import { useUpdateState } from './useUpdateState';
import { useWindowLook } from './useWindowLook';
import { useKeepOpenWhileUploading } from '../../upload/useKeepOpenWhileUploading';
import './frame.css';

/**
 * Loaded when the setup is first drawn, so a window that does not need it does not fetch its code.
 */
const FirstRunSetup = lazy(() => import('../../settings/FirstRunSetup'));

export interface FrameProps {
  sv: Bridge;
  route: StartRoute;
  /** Hosted by the service's website rather than the desktop program. */
  web: boolean;
}

/**
 * The root of the window: settings, account and live activity for every page, the sidebar and one
 * page at a time, and whatever must stand in front of them.
 */
export function Frame({ sv, route, web }: FrameProps) {
  const { settings, me, meKnown, siteInfo, refreshMe, reloadSiteInfo, storeSettings } = useAccount(sv);
  const activity = useLiveActivity(sv);
  const downloads = useDownloadStore(activity.dl);
  useKeepOpenWhileUploading(activity.up);
  const update = useUpdateState(sv);
  useWindowLook(settings, web);
  // `initialNav` turns the route into the first state on the first render only; a later change of
  // `route` does not move the window.
  const [nav, dispatch] = useReducer(navigate, route, initialNav);
  const [setupRequested, setSetupRequested] = useState(route.setupRequested);
  const [legalPage, setLegalPage] = useState<LegalPageKey | null>(null);
  // The factory is passed, not called, so React runs it for the first render and the same player
  // serves every later one.
  const [player] = useState(createPreviewPlayer);
  // The address fragment is read once at the start, without its leading mark: "#abc" becomes
  // "abc".
  const [takeStartFragment] = useState(() => startFragmentTaker(window.location.hash.replace(/^#/, '')));
  const main = useRef<HTMLElement>(null);

  const go = useCallback((page: PageKey) => dispatch({ type: 'go', page }), []);
  // `dispatch` keeps its identity, so this object changes only when `refreshMe` does, and the
  // pages reading it from context are not redrawn by each navigation.
  const navigation = useMemo<Navigation>(
    () => ({
      openUser: (user) => dispatch({ type: 'go', page: 'user', slots: { user } }),
      openCharter: (charter) => dispatch({ type: 'go', page: 'charter', slots: { charter } }),
      // A chart has no page of its own here: Browse is opened with the chart to focus, which
      // `PageView` passes on as `focusMd5`.
      openChart: (md5) => dispatch({ type: 'go', page: 'browse', focusChart: md5 }),
      openSetlist: (setlist) => dispatch({ type: 'go', page: 'setlist', slots: { setlist } }),
      openSeries: (series) => dispatch({ type: 'go', page: 'series', slots: { series } }),
      openTournament: (tournament) => dispatch({ type: 'go', page: 'tournament', slots: { tournament } }),
      refreshMe,
    }),
    [refreshMe],
  );

  useEffect(
    () =>
      sv.onOpenLink((link) =>
        link.chart !== undefined ? navigation.openChart(link.chart) : navigation.openCharter(link.charter),
      ),
    // `navigation` lasts as long as `sv`, so the link waiting since start is taken only once.
    [sv, navigation],
  );

  // Follows the counter and not the page name, because a move from one user to another keeps the
  // page `user` and should still start at the top.
  useEffect(() => {
    if (main.current) main.current.scrollTop = 0;
  }, [nav.moves]);

  // Staff who lose the role are not left on the admin page.
  const noReview = me !== null && !hasPermission(me.role, 'review');
  // While `me` is null `noReview` is false, so an account that is not yet answered is not moved
  // off the admin page.
  useEffect(() => {
    if (nav.page === 'admin' && noReview) dispatch({ type: 'replace', page: 'browse' });
  }, [nav.page, noReview]);

  useShortcuts(sv, {
    goToBrowse: () => go('browse'),
    back: () => dispatch({ type: 'back' }),
    settings,
    storeSettings,
  });

  // The local record is changed first, so the tour need not wait for the save. The saved settings
  // then replace it; if the save fails, the local mark stays for this run.
  const finishTour = () => {
    if (settings) storeSettings({ ...settings, tourDone: true });
    sv.setSettings({ tourDone: true }).then(storeSettings, () => {});
  };
  // The saved settings may name another service address, and the site information comes from that
  // service, so it is asked for again.
  const settingsChanged = (saved: WindowSettings) => {
    storeSettings(saved);
    reloadSiteInfo();
  };
  const setupDone = (saved: WindowSettings) => {
    storeSettings(saved);
    // A missing `scanOnStart` counts as on; only an explicit false skips the scan. A failed scan
    // does not hold up the end of the setup.
    setSetupRequested(false);
    // The check at start was skipped while there was no folder; the new one is checked now.
    if (saved.scanOnStart !== false) sv.rescanLibrary().catch(() => {});
  };

  const screen = screenOf({ settings, siteInfo, me, web, setupRequested });
  const prompt = forcedPromptOf(me, siteInfo);
  const touring = tourShown(settings, screen, prompt);
  // Null until the settings are loaded, which keeps `AnnouncementsProvider` from fetching. The
  // address context gets an empty string in that time instead.
  const address = settings ? serviceAddressOf(settings.serverUrl) : null;

  // Built on every render, even while `settings` is still null. The assertion holds only because
  // the pages are drawn in the gate and frame screens, so `screenOf` must not choose either
  // without settings.
  const pageProps = {
    settings: settings!,
    me,
    meKnown,
    siteInfo,
    go,
    back: () => dispatch({ type: 'back' }),
    clearFocus: () => dispatch({ type: 'clearFocus' }),
    onSettingsChange: settingsChanged,
    reloadSiteInfo,
    runSetup: () => setSetupRequested(true),
  };

  // Stays null for the screen `nothing`, while the hosts and overlays further down are drawn all
  // the same.
  let content = null;
  if (screen === 'setup') {
    content = (
      <Suspense fallback={null}>
        <FirstRunSetup settings={settings!} onDone={setupDone} />
      </Suspense>
    );
  } else if (screen === 'gate') {
    // The sign-in is the ordinary account page, drawn from a copy of `nav` with the page swapped.
    // The real state is untouched, so the page the window was on is still there once the gate
    // goes.
    content = <WebGate me={me} signIn={<PageView {...pageProps} nav={{ ...nav, page: 'account' }} />} />;
  } else if (screen === 'frame') {
    // Opening the uploads leads to their setlist when they have one, otherwise to the upload page.
    content = (
      <div className="frame">
        <Sidebar
          entries={navEntries({ me, siteInfo, web })}
          lit={litEntry(nav.page, nav.slots.user, me)}
          badges={navBadges(activity.dl, activity.lib, me)}
          glow={touring}
          me={me}
          web={web}
          songsFolderMissing={settings!.songsFolder === ''}
          donateUrl={siteInfo?.donateUrl || undefined}
          uploads={activity.up}
          onGo={go}
          onOpenUploads={(setlist) => (setlist !== null ? navigation.openSetlist(setlist) : go('upload'))}
          onClearUploads={activity.clearUploads}
        />
        <main ref={main} className="frame-main">
          <UpdateBanner state={update} />
          <PageView {...pageProps} nav={nav} />
        </main>
      </div>
    );
  }

  // `SvContext` must stay outside the components that call `useSv`, among them
  // `AnnouncementsProvider`. That provider in turn stands around `content` and not inside it, so a
  // change of screen keeps its list and its poll running. The pack dialogs are the narrowest case:
  // they need the frame screen and the desktop program.
  return (
    <SvContext value={sv}>
      <StartFragmentContext value={takeStartFragment}>
        <ServiceAddressContext value={address ?? ''}>
          <NavigationContext value={navigation}>
            <ActivityContext value={activity}>
              <LibraryStateContext value={activity.lib}>
                <DownloadStoreContext value={downloads}>
                  <LegalPageOpenerContext value={setLegalPage}>
                    <PreviewPlayerContext value={player}>
                      <PreviewSwitch on={featureOn(siteInfo, me?.role, 'previews')}>
                        <AnnouncementsProvider address={address}>
                          {content}
                          {screen !== 'nothing' && screen !== 'setup' && (
                            <AccountPrompt prompt={prompt} me={me} refreshMe={refreshMe} />
                          )}
                          {touring && (
                            <WelcomeTour
                              goToPage={(page) => isPageKey(page) && go(page)}
                              onDone={finishTour}
                            />
                          )}
                          {legalPage && (
                            <LegalPageDialog page={legalPage} onClose={() => setLegalPage(null)} />
                          )}
                          <ConfirmHost />
                          <LaunchUpdateOverlay />
                          <PickerOverlay />
                          {screen === 'frame' && !web && <PackDialogHost settings={settings!} />}
                        </AnnouncementsProvider>
                      </PreviewSwitch>
                    </PreviewPlayerContext>
                  </LegalPageOpenerContext>
                </DownloadStoreContext>
              </LibraryStateContext>
            </ActivityContext>
          </NavigationContext>
        </ServiceAddressContext>
      </StartFragmentContext>
    </SvContext>
  );
}
