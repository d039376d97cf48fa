/*
 * Shows a directory of players with search, sorting and paging. A new search text or sort order
 * goes through useDebouncedLoad, which fetches from offset 0 and replaces the list, while "Show
 * more" fetches from the number of players already held and appends. Both write to `shown`, which
 * carries the service's total and `more` flag along with the players. Until a good answer arrives,
 * the previous list stays on screen.
 */
import { useContext, useState } from 'react';
import { SearchField } from '../browse/SearchField';
import {
  Avatar,
  countNoun,
  EmptyState,
  Icon,
  NavigationContext,
  removeTags,
  useSv,
  type Presence,
} from '../shell/kit';
import { monthYear } from './profileText';
import type { CommunityAccount } from './types';
import { useDebouncedLoad } from './useDebouncedLoad';
import './community.css';
import './directories.css';

export interface PlayerEntry {
  /**
   * The one field that must be present. It serves as the React key, as the argument to openUser
   * and as the identity by which pages are merged, so it has to be unique within the list.
   */
  username: string;
  accent?: number | null;
  presence?: Presence | null;
  charter?: string;
  streamer?: boolean;
  chName?: string;
  reviews?: number;
  favorites?: number;
  memberSince?: string;
}

interface PlayersAnswer {
  players: PlayerEntry[];
  /**
   * Drawn in the heading as the number of players, apart from how many are loaded so far.
   */
  total: number;
  /**
   * Decides whether "Show more" is drawn, so the page needn't know the service's page size.
   */
  more: boolean;
}

/**
 * Pairs of the value sent as `sort` and the label on its chip. The starting value of the sort
 * state has to be one of these keys, or no chip would appear pressed.
 */
const SORTS = [
  ['active', 'Most active'],
  ['new', 'Newest'],
  ['name', 'A–Z'],
] as const;

export interface PlayersPageProps {
  me: CommunityAccount | null;
  openAccount(): void;
}

/** Every account, searchable by Songvane name or Clone Hero in-game name. */
export default function PlayersPage({ me, openAccount }: PlayersPageProps) {
  const sv = useSv();
  const { openUser } = useContext(NavigationContext);
  const [q, setQ] = useState('');
  const [sort, setSort] = useState('active');
  // Null means nothing has been loaded yet, as distinct from an empty result, so "No players yet."
  // doesn't appear before the first answer.
  const [shown, setShown] = useState<PlayersAnswer | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  // URLSearchParams escapes the typed text, so a search for "a&b" is sent as "q=a%26b" and can't
  // add a parameter of its own.
  const query = (offset: number) =>
    `/api/players?${new URLSearchParams({ q, sort, offset: String(offset) })}`;

  // Both values are packed into one string key that differs whenever either of them does. The
  // offset is left out, since paging must not restart the search.
  useDebouncedLoad(JSON.stringify([q, sort]), (isCurrent) => {
    sv.request('GET', query(0)).then(
      (answer) => {
        // Asked when the answer arrives, not when the request leaves, so an answer that a newer
        // search has overtaken can be dropped. A refused request changes nothing.
        if (isCurrent() && answer.ok) setShown(answer.data as PlayersAnswer);
      },
      () => {},
    );
  });

  const showMore = async () => {
    if (!shown) return;
    setLoadingMore(true);
    // With 40 players held this asks for offset 40. A rejected request becomes null instead of
    // throwing, so the next line runs in every case and the button doesn't stay on "Loading…".
    const answer = await sv.request('GET', query(shown.players.length)).catch(() => null);
    setLoadingMore(false);
    if (!answer?.ok) return;
    const next = answer.data as PlayersAnswer;
    // Offsets count positions, so a player who moves down the order between two requests can come
    // back on the next page. Such repeats are dropped, because they would clash as React keys:
    // holding A and B and receiving B and C gives A, B, C.
    const known = new Set(shown.players.map((player) => player.username));
    setShown({
      players: [...shown.players, ...next.players.filter((player) => !known.has(player.username))],
      total: next.total,
      more: next.more,
    });
  };

  return (
    <div className="directory">
      <header className="directory-head">
        <h1>Players</h1>
        <p className="muted">
          Everyone on Songvane. Search by Songvane name or Clone Hero in-game name
          {shown && ` · ${countNoun(shown.total, 'player')}`}.
        </p>
        {!me && (
          <button type="button" className="btn btn-primary" onClick={openAccount}>
            <Icon name="discord" size={16} />
            Join with Discord
          </button>
        )}
      </header>
      <SearchField value={q} onChange={setQ} placeholder="Search players" />
      <div className="directory-chips" role="group" aria-label="Sort players">
        {SORTS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            className="chip"
            aria-pressed={sort === key}
            onClick={() => setSort(key)}
          >
            {label}
          </button>
        ))}
      </div>
      {shown?.players.length === 0 && (
        <EmptyState icon="gamepad" text={q.trim() ? `No players match "${q}".` : 'No players yet.'} />
      )}
      {shown && shown.players.length > 0 && (
        <ul className="card-grid directory-grid">
          {shown.players.map((player) => (
            <li key={player.username}>
              <button
                type="button"
                className="card-button directory-card"
                onClick={() => openUser(player.username)}
              >
                <Avatar name={player.username} size={44} accent={player.accent} presence={player.presence} />
                <span className="directory-card-text">
                  <span className="directory-card-name">
                    <b>{player.username}</b>
                    {player.charter && (
                      <span className="badge badge-charter" title={`Charts as ${player.charter}`}>
                        Charter
                      </span>
                    )}
                    {player.streamer && <span className="badge badge-streamer">Streamer</span>}
                  </span>
                  {player.chName && (
                    <span className="directory-card-line">
                      <Icon name="gamepad" size={13} />
                      {removeTags(player.chName)}
                    </span>
                  )}
                  <span className="muted">
                    {countNoun(player.reviews ?? 0, 'review')}
                    {(player.favorites ?? 0) > 0 && ` · ${player.favorites} in their top 10`}
                    {player.memberSince && ` · since ${monthYear(player.memberSince)}`}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {shown?.more && (
        <button
          type="button"
          className="btn btn-secondary directory-more"
          disabled={loadingMore}
          onClick={() => void showMore()}
        >
          {loadingMore ? 'Loading…' : 'Show more'}
        </button>
      )}
    </div>
  );
}
