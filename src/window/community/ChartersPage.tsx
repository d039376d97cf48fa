/*
 * Lists charters as cards, narrowed by a search text, a genre, a sort order and a verified-only
 * switch. Those four values are state in the page; together they form the key that drives the
 * delayed request, and its answer replaces the list. The genre menu is filled by a separate
 * request that does not depend on them. Opening a card goes through the navigation context.
 */
import { useContext, useEffect, useState } from 'react';
import { GenreMenu } from '../browse/GenreMenu';
import { SearchField } from '../browse/SearchField';
import type { GenreCount } from '../browse/types';
import {
  Avatar,
  AwardList,
  countNoun,
  EmptyState,
  Icon,
  NavigationContext,
  removeTags,
  StarRow,
  useSv,
} from '../shell/kit';
import { JoinCard } from './JoinCard';
import type { CommunityAccount } from './types';
import { useDebouncedLoad } from './useDebouncedLoad';
import { VerifiedMark } from './VerifiedMark';
import './community.css';
import './directories.css';

/**
 * One card's data. The optional fields each add a mark or badge when present, while the two counts
 * are always printed.
 */
export interface CharterEntry {
  name: string;
  accent?: number | null;
  verified?: boolean;
  charts: number;
  downloads: number;
  /**
   * Null or missing draws no stars; a rating of 0 still draws the row.
   */
  rating?: number | null;
  topGenre?: string;
  awards?: string[];
}

/**
 * Pairs of the value sent as "sort" and the label in the menu. The empty value is the starting
 * choice and is left out of the request.
 */
export const CHARTER_SORTS = [
  ['', 'Featured'],
  ['downloads', 'Most downloaded'],
  ['charts', 'Most charts'],
  ['rated', 'Top rated'],
  ['recent', 'Recently active'],
  ['name', 'Name'],
] as const;

export interface ChartersPageProps {
  me: CommunityAccount | null;
  openAccount(): void;
}

/** Everyone who shares charts, with the invitation to become a verified charter. */
export default function ChartersPage({ me, openAccount }: ChartersPageProps) {
  const sv = useSv();
  const { openCharter } = useContext(NavigationContext);
  const [q, setQ] = useState('');
  const [genre, setGenre] = useState('');
  const [sort, setSort] = useState('');
  // Both chips write this one flag, so exactly one of them is pressed at a time.
  const [verifiedOnly, setVerifiedOnly] = useState(false);
  const [genres, setGenres] = useState<GenreCount[]>([]);
  // Null until a first answer is accepted, which keeps "No charters found." from showing before
  // anything was asked. An empty array means that nothing matched.
  const [list, setList] = useState<CharterEntry[] | null>(null);

  // Asked for on mount, not on filter changes. A failed request leaves the menu's genres as they
  // were.
  useEffect(() => {
    sv.request('GET', '/api/genres').then(
      (answer) => answer.ok && Array.isArray(answer.data) && setGenres(answer.data as GenreCount[]),
      () => {},
    );
  }, [sv]);

  // The key has to contain every value the callback reads. JSON keeps the parts distinct, so the
  // text "a" with no genre and no text with the genre "a" give different keys.
  useDebouncedLoad(JSON.stringify([q, genre, sort, verifiedOnly]), (isCurrent) => {
    // The search text is sent even when empty, the other filters only when set: the genre "Rock"
    // with verified only gives "q=&genre=Rock&verified=1". URLSearchParams does the escaping.
    const query = new URLSearchParams({ q });
    if (genre) query.set('genre', genre);
    if (sort) query.set('sort', sort);
    if (verifiedOnly) query.set('verified', '1');
    sv.request('GET', `/api/charters?${query}`).then(
      (answer) => {
        // Whether the load is still current is asked when the answer arrives, so a slow answer to
        // earlier filters cannot replace a newer list. A refused or malformed answer leaves the
        // shown cards in place.
        if (isCurrent() && answer.ok && Array.isArray(answer.data)) setList(answer.data as CharterEntry[]);
      },
      () => {},
    );
  });

  return (
    <div className="directory">
      <header className="directory-head">
        <h1>Charters</h1>
        <p className="muted">
          Everyone sharing charts here. Verified names belong to the charter's own account. Open a charter to
          see their page, charts and reviews.
        </p>
      </header>
      <JoinCard kind="charter" me={me} openAccount={openAccount} />
      <SearchField value={q} onChange={setQ} placeholder="Search charter name" />
      <div className="directory-toolbar">
        <div className="directory-chips">
          <button
            type="button"
            className="chip"
            aria-pressed={!verifiedOnly}
            onClick={() => setVerifiedOnly(false)}
          >
            Everyone
          </button>
          <button
            type="button"
            className="chip"
            aria-pressed={verifiedOnly}
            onClick={() => setVerifiedOnly(true)}
          >
            <Icon name="badge" size={14} /> Verified only
          </button>
        </div>
        <div className="directory-toolbar-end">
          <GenreMenu genres={genres} value={genre} onChange={setGenre} />
          <select
            className="select browse-menu"
            aria-label="Sort charters"
            value={sort}
            onChange={(event) => setSort(event.target.value)}
          >
            {CHARTER_SORTS.map(([key, label]) => (
              <option key={key} value={key}>
                Sort: {label}
              </option>
            ))}
          </select>
        </div>
      </div>
      {list && (
        <p className="directory-count muted" role="status">
          {countNoun(list.length, 'charter')}
          {genre && ` charting ${genre}`}
        </p>
      )}
      {list?.length === 0 && <EmptyState icon="users" text="No charters found." />}
      {list && list.length > 0 && (
        <ul className="card-grid directory-grid">
          {list.map((entry) => {
            // The same cleaned name is displayed and used to open the page. The list key stays the
            // raw name, so two entries that differ only in what removeTags strips keep separate
            // keys.
            const name = removeTags(entry.name);
            return (
              <li key={entry.name}>
                <button
                  type="button"
                  className="card-button directory-card"
                  onClick={() => openCharter(name)}
                >
                  <Avatar name={name} size={44} accent={entry.accent} />
                  <span className="directory-card-text">
                    <span className="directory-card-name">
                      <b>{name}</b>
                      {entry.verified && <VerifiedMark />}
                    </span>
                    <span className="muted">
                      {countNoun(entry.charts, 'chart')} · {countNoun(entry.downloads, 'download')}
                    </span>
                    <span className="directory-card-facts">
                      {entry.rating != null && <StarRow value={entry.rating} size={12} />}
                      {entry.topGenre && <span className="badge">{entry.topGenre}</span>}
                      <AwardList titles={entry.awards ?? []} compact />
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
