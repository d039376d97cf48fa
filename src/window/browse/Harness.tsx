/**
 * The Browse page on its own, for trying it and for screenshots: the kit's contexts around it and
 * a memory bridge whose `request` goes straight to the local chart service (same origin, through
 * the dev server's proxy). `?as=player` (or moderator, admin; none for signed out) picks the
 * account; `&streamer=1` makes it a streamer; `&charter={name}` or `&setlist={user}` draws the
 * embedded form.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ApiResult } from '../../shared/apiResult';
import type { LibraryState } from '../../shared/records/library';
import { createMemorySv } from '../bridge/memorySv';
import {
  ConfirmHost,
  createPreviewPlayer,
  NavigationContext,
  PreviewPlayerContext,
  PreviewSwitch,
  SvContext,
  type Navigation,
} from '../shell/kit';
import { ActivityContext, type Activity } from '../library/activity';
import BrowsePage from './BrowsePage';
import type { BrowseAccount, BrowseSiteInfo, SearchResult } from './types';

/**
 * Read once when the module loads, so changing the options takes a page reload.
 */
const params = new URLSearchParams(window.location.search);
const account = params.get('as') ?? 'player';
const streamer = params.get('streamer') === '1';
/**
 * With only `setlist=ana`, both this and `setlistOwner` are "ana". With only `charter=ana`, the
 * owner stays undefined and the page lists that charter's charts. If both are given, `charter`
 * supplies this name.
 */
const embeddedName = params.get('charter') ?? params.get('setlist') ?? undefined;
const setlistOwner = params.get('setlist') ?? undefined;
// The local service's player follows these two; its account record does not list follows yet.
const FOLLOWS: Record<string, string[]> = { player: ['Kestrel', 'Lumen'] };

/**
 * HTTP errors come back as an ordinary result with `ok` false, and a body that is not JSON becomes
 * null data. A request that fails on the network still rejects.
 */
async function call(method: string, path: string, token: string, body?: unknown): Promise<ApiResult> {
  const response = await fetch(path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { ok: response.ok, status: response.status, data: await response.json().catch(() => null) };
}

/**
 * Gives an empty string both for the signed-out choice and for an answer without a token, so the
 * caller can tell "finished without an account" from the initial null.
 */
async function signIn(): Promise<string> {
  if (account === 'none') return '';
  const answer = await call('POST', '/api/auth/login', '', {
    username: account,
    password: `${account}-pass`,
  });
  return (answer.data as { token?: string } | null)?.token ?? '';
}

export function Harness() {
  // Null means sign-in has not finished, an empty string means no account, and other text is the
  // token. The loading effect and the final draw both wait for null to go.
  const [token, setToken] = useState<string | null>(null);
  const [me, setMe] = useState<BrowseAccount | null>(null);
  const [lists, setLists] = useState<{ favorites: string[]; setlist: string[] }>({
    favorites: [],
    setlist: [],
  });
  const [siteInfo, setSiteInfo] = useState<BrowseSiteInfo | null>(null);
  const [lib, setLib] = useState<LibraryState | null>(null);
  const player = useMemo(createPreviewPlayer, []);

  useEffect(() => {
    void signIn().then(setToken);
  }, []);

  // The request function closes over the token, so a new token needs a new bridge. `refreshMe`
  // depends on the bridge in turn, which makes the loading effect run again with the right
  // account.
  const sv = useMemo(
    () =>
      createMemorySv({
        request: async (method, path, body) => {
          const answer = await call(method, path, token ?? '', body);
          // The account record has no lists yet; the answers to changing them carry them.
          const list = /^\/api\/me\/(favorites|setlist)\//.exec(path)?.[1] as
            'favorites' | 'setlist' | undefined;
          // A successful call under `/api/me/favorites/` replaces `favorites` with the list in the
          // answer and leaves `setlist` alone. Other paths match nothing and pass straight
          // through.
          if (list && answer.ok) {
            const data = answer.data as Record<string, string[]>;
            setLists((old) => ({ ...old, [list]: data[list] ?? [] }));
          }
          return answer;
        },
        // These stand in for desktop actions: copying reports success, and a bulk download reports
        // its full count, so 5 charts give 5 without any file being written.
        copyText: () => true,
        download: () => undefined,
        downloadMany: (charts) => charts.length,
        showInFolder: () => undefined,
      }).sv,
    [token],
  );

  const refreshMe = useCallback(() => {
    void sv
      .request('GET', '/api/info')
      .then((answer) => setSiteInfo(answer.ok ? (answer.data as BrowseSiteInfo) : null));
    // An empty token clears the account, while the site information above is requested either way.
    if (!token) return setMe(null);
    void sv
      .request('GET', '/api/me')
      .then((answer) => setMe(answer.ok ? (answer.data as BrowseAccount) : null));
  }, [sv, token]);

  useEffect(() => {
    // Only null stops here; the empty signed-out token goes on, so the catalogue loads without an
    // account too.
    if (token === null) return;
    refreshMe();
    // Two charts of the first page count as already in the songs folder.
    void sv.request('GET', '/api/search?q=&perPage=3').then((answer) => {
      // Takes the second and third of the three results, leaving the first unowned so that
      // hide-owned has both kinds to work on. A single result gives no owned charts.
      const owned = ((answer.data as SearchResult | null)?.results ?? []).slice(1, 3);
      setLib({
        status: 'ready',
        folder: '/songs',
        scanned: 812,
        owned: Object.fromEntries(owned.map((chart) => [chart.md5, `/songs/${chart.name}`])),
        updates: [],
        checkedAt: new Date().toISOString(),
      });
    });
  }, [sv, token, refreshMe]);

  const navigation: Navigation = useMemo(
    () => ({
      openUser: () => {},
      openCharter: () => {},
      openChart: () => {},
      openSetlist: () => {},
      openSeries: () => {},
      openTournament: () => {},
      refreshMe,
    }),
    [refreshMe],
  );
  const activity: Activity = useMemo(() => ({ dl: {}, lib, up: {}, clearUploads: () => {} }), [lib]);
  // Adds what the account record lacks. The `streamer` option can switch the flag on but not off,
  // and a signed-out null stays null.
  const shownMe = me && {
    ...me,
    streamer: me.streamer || streamer,
    favorites: lists.favorites,
    setlist: lists.setlist,
    follows: FOLLOWS[me.username] ?? [],
  };

  // The account is not waited for: until it arrives `me` is null and the page draws as signed out.
  if (token === null || !siteInfo) return null;
  return (
    <SvContext.Provider value={sv}>
      <NavigationContext.Provider value={navigation}>
        <ActivityContext.Provider value={activity}>
          <PreviewPlayerContext.Provider value={player}>
            <PreviewSwitch on>
              <div className={embeddedName ? 'harness-embedded' : undefined}>
                <BrowsePage
                  me={shownMe}
                  siteInfo={siteInfo}
                  embeddedName={embeddedName}
                  setlistOwner={setlistOwner}
                />
              </div>
              <ConfirmHost />
            </PreviewSwitch>
          </PreviewPlayerContext.Provider>
        </ActivityContext.Provider>
      </NavigationContext.Provider>
    </SvContext.Provider>
  );
}
