/*
 * Draws a searchable, paged catalogue of charts, with the drawer and dialogs opened from it. The
 * filters become a query, the query and page number go to the search hook, and the answer is
 * narrowed here by the hide-owned setting before it is drawn as a list or grid. One `open` chart
 * drives the drawer, whether a click, a focused chart, the start route or the random pick set it.
 * Reporting and removing keep their own state, so their dialogs can appear while the drawer stays
 * open.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  EmptyState,
  featureOn,
  hasPermission,
  NavigationContext,
  useStartFragment,
  useSv,
} from '../shell/kit';
import { serviceCall } from '../bridge/serviceCall';
import { useLibraryState } from '../library/activity';
import { BrowseHeading } from './BrowseHeading';
import { loadAllMatches } from './bulkLoader';
import { ChartDrawer } from './drawer/ChartDrawer';
import { PremieresRow } from './drawer/PremieresRow';
import { RemoveDialog } from './drawer/RemoveDialog';
import { ReportDialog } from './drawer/ReportDialog';
import { FilterRow } from './FilterRow';
import { Pager } from './Pager';
import { pageCount } from './pager';
import { ResultCard } from './ResultCard';
import { ResultRow } from './ResultRow';
import { ResultsHeader } from './ResultsHeader';
import { ResultsLoading, SearchError } from './SearchState';
import { SearchField } from './SearchField';
import { pathWith, searchQuery, withParam } from './searchQuery';
import { routeSegment } from './startRoute';
import { Toolbar } from './Toolbar';
import type { BrowseAccount, BrowseChart, BrowseSiteInfo, SearchResult } from './types';
import { useBrowseFilters } from './useBrowseFilters';
import { useChartSearch } from './useChartSearch';
import { useGenres } from './useGenres';
import { usePaging } from './usePaging';
import { initialView, storeView, type View } from './viewChoice';
import './browse.css';

export interface BrowsePageProps {
  /** The signed-in account; null when signed out, undefined while that is not known yet. */
  me?: BrowseAccount | null;
  /** The service's public information; absent while unknown. */
  siteInfo?: BrowseSiteInfo | null;
  /** A chart whose drawer should open (deep links, `openChart`); `onClearFocus` is called once it is handled. */
  focusMd5?: string | null;
  onClearFocus?(): void;
  /** The announcements strip, drawn at the top of the main page only. */
  announcements?: ReactNode;
  /** Embedded form: the charter or user name whose charts are listed. */
  embeddedName?: string;
  /** Embedded form: the user whose stream setlist is listed. */
  setlistOwner?: string;
  /** A genre chosen outside the page; the genre filter follows it. */
  outsideGenre?: string;
}

/**
 * The catalogue: search, filters, results as a list or grid, and the chart drawer. The same page,
 * embedded, lists a charter's or user's charts or a user's stream setlist.
 */
export default function BrowsePage({
  me,
  siteInfo,
  focusMd5,
  onClearFocus,
  announcements,
  embeddedName,
  setlistOwner,
  outsideGenre,
}: BrowsePageProps) {
  const sv = useSv();
  const lib = useLibraryState();
  const navigation = useContext(NavigationContext);
  const embedded = Boolean(embeddedName || setlistOwner);
  // The signed-in state keeps three values: undefined while the account is unknown, false for
  // null, true for an account. Turning undefined into false would make a page that is still
  // loading look signed out to the filters.
  const [filters, change] = useBrowseFilters({
    embedded,
    outsideGenre,
    signedIn: me === undefined ? undefined : me !== null,
  });
  // This segment has two uses: it is offered to `initialView`, and the value `drawer` makes the
  // first result open by itself.
  const subView = routeSegment(useStartFragment('browse'), 1);
  const [view, setView] = useState<View>(() => initialView(subView));
  const drawerFromRoute = subView === 'drawer';
  const [open, setOpen] = useState<BrowseChart | null>(null);
  const [reporting, setReporting] = useState<BrowseChart | null>(null);
  const [removing, setRemoving] = useState<BrowseChart | null>(null);
  // Only a change of this number matters. Retry and a finished removal raise it to repeat a search
  // whose query and page are unchanged.
  const [reload, setReload] = useState(0);
  const top = useRef<HTMLDivElement>(null);

  const query = searchQuery(filters, { signedIn: Boolean(me), embeddedName, setlistOwner });
  // Hide-owned is left out because it is applied to the answer below, so toggling it leaves the
  // key as it was. Encoding an array keeps neighbouring values apart: "ab" then "" differs from
  // "a" then "b".
  const searchKey = JSON.stringify([
    filters.q,
    filters.instrument,
    filters.sort,
    filters.genre,
    filters.diff,
    filters.length,
    filters.video,
    filters.following,
    embeddedName ?? '',
    setlistOwner ?? '',
  ]);
  const [page, setPage] = usePaging(searchKey);
  // The updater form keeps a chart that is already open; the first result fills the drawer only
  // when it is empty, and an empty result leaves it closed.
  const { result, error, loading } = useChartSearch(sv, query, page, reload, (found: SearchResult) => {
    if (drawerFromRoute) setOpen((current) => current ?? found.results[0] ?? null);
  });
  // A setlist owner takes precedence: the charter name is passed only when there is no owner. The
  // main page passes neither.
  const genres = useGenres(sv, embedded && !setlistOwner ? embeddedName : undefined, setlistOwner);

  // Only a new focus is fetched; the clear operation may be a new function on every draw.
  const clearFocus = useRef(onClearFocus);
  // Without a dependency list this runs after every draw. It stands before the fetching effect, so
  // the ref already holds the newest callback when that effect starts.
  useEffect(() => {
    clearFocus.current = onClearFocus;
  });
  // The focus is cleared whether the request succeeds or fails, but only a successful answer
  // changes the drawer.
  useEffect(() => {
    if (!focusMd5) return;
    void serviceCall(sv, 'GET', `/api/charts/${focusMd5}`)
      .then((answer) => {
        if (answer.ok) setOpen(answer.data as BrowseChart);
      })
      .finally(() => clearFocus.current?.());
  }, [sv, focusMd5]);

  // Overrides the sort and page size of the current query, so the other search conditions still
  // apply and one chart is asked for. A failed or empty answer leaves the drawer as it is.
  const surprise = async () => {
    const random = withParam(withParam(query, 'sort', 'random'), 'perPage', '1');
    const answer = await serviceCall(sv, 'GET', pathWith('/api/search', random));
    const first = answer.ok ? (answer.data as Partial<SearchResult>).results?.[0] : undefined;
    if (first) setOpen(first);
  };

  const goToPage = (next: number) => {
    setPage(next);
    top.current?.scrollIntoView?.({ block: 'start' });
  };

  // Storing happens only on an explicit choice; a view that came from the route is not saved here.
  const chooseView = (next: View) => {
    setView(next);
    storeView(next);
  };

  const mayRemove = hasPermission(me?.role, 'remove');
  // While the library is unknown nothing is hidden, even with the filter on. This check also
  // guards the `lib.owned` lookup below against null.
  const hidingOwned = filters.hideOwned && lib !== null;
  const shown = (result?.results ?? []).filter(
    (chart) => !hidingOwned || !Object.hasOwn(lib.owned, chart.md5),
  );
  // Hiding works on the fetched page alone. If 20 results arrive and 3 are owned, 17 are drawn and
  // `hidden` is 3, while the total and page count stay as the service gave them.
  const hidden = (result?.results.length ?? 0) - shown.length;
  const pages = result ? pageCount(result.total, result.perPage) : 1;
  const offerPremieres = !setlistOwner && filters.q === '' && featureOn(siteInfo, me?.role, 'premieres');

  // The drawer is closed first so that it does not stay over the charter being opened.
  const openCharter = (name: string) => {
    setOpen(null);
    navigation.openCharter(name);
  };

  return (
    <div ref={top} className={embedded ? 'browse browse-embedded' : 'browse'}>
      {!embedded && announcements}
      {embedded ? (
        <SearchField
          value={filters.q}
          onChange={(q) => change({ q })}
          placeholder={setlistOwner ? `Search ${setlistOwner}'s setlist` : `Search ${embeddedName}'s charts`}
        />
      ) : (
        <>
          <BrowseHeading siteInfo={siteInfo} />
          <SearchField
            main
            value={filters.q}
            onChange={(q) => change({ q })}
            placeholder="Search songs, artists, albums or charters  (Ctrl+F)"
          />
        </>
      )}
      {offerPremieres && <PremieresRow charter={embeddedName} follows={me?.follows ?? []} onOpen={setOpen} />}
      <Toolbar
        filters={filters}
        onChange={change}
        genres={genres}
        offerFollowing={Boolean(me) && !embedded}
        view={view}
        onView={chooseView}
      />
      <FilterRow filters={filters} onChange={change} onSurprise={() => void surprise()} />
      {error && <SearchError error={error} onRetry={() => setReload((count) => count + 1)} />}
      {result ? (
        <ResultsHeader
          total={result.total}
          hidden={hidden}
          page={page}
          pages={pages}
          onPage={goToPage}
          loading={loading}
          loadAll={embedded ? () => loadAllMatches(sv, query) : undefined}
        />
      ) : (
        loading && <ResultsLoading />
      )}
      <div className="browse-results" aria-busy={loading}>
        {shown.length > 0 &&
          (view === 'grid' ? (
            <ul className="browse-grid">
              {shown.map((chart) => (
                <ResultCard key={chart.md5} chart={chart} onOpen={setOpen} />
              ))}
            </ul>
          ) : (
            <ul className={mayRemove ? 'browse-list browse-list-staff' : 'browse-list'}>
              {shown.map((chart) => (
                <ResultRow
                  key={chart.md5}
                  chart={chart}
                  onOpen={setOpen}
                  onReport={setReporting}
                  onRemove={mayRemove ? setRemoving : undefined}
                />
              ))}
            </ul>
          ))}
        {result?.total === 0 && !error && (
          <EmptyState
            icon="search"
            text={
              filters.following && me
                ? 'Nothing from charters you follow matches that. Follow charters from their page.'
                : 'No charts match that.'
            }
          />
        )}
      </div>
      {result && pages > 1 && <Pager page={page} pages={pages} onPage={goToPage} />}
      {open && (
        <ChartDrawer
          chart={open}
          me={me}
          share={featureOn(siteInfo, me?.role, 'share')}
          paths={featureOn(siteInfo, me?.role, 'paths')}
          onClose={() => setOpen(null)}
          onReport={setReporting}
          onRemove={mayRemove ? setRemoving : undefined}
          onOpenCharter={openCharter}
        />
      )}
      {reporting && <ReportDialog chart={reporting} onClose={() => setReporting(null)} />}
      {removing && (
        <RemoveDialog
          chart={removing}
          me={me}
          onClose={(removed) => {
            setRemoving(null);
            // Cancelling ends here, leaving the drawer and results untouched.
            if (!removed) return;
            // After a removal the drawer may still show the removed chart, so it closes before the
            // search is repeated.
            setOpen(null);
            setReload((count) => count + 1);
          }}
        />
      )}
    </div>
  );
}
