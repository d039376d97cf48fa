/*
 * Shows streamers as cards, those live in a section above the rest, narrowed by a search text. The
 * text goes into the query of one request function, which the debounce hook and a one-minute timer
 * share. An accepted answer replaces the whole list, and each render splits that list by its live
 * flag. A failed reload changes nothing, so the last list stays on screen.
 */
import { useContext, useEffect, useState } from 'react';
import { SearchField } from '../browse/SearchField';
import { EmptyState, NavigationContext, useSv } from '../shell/kit';
import { JoinCard } from './JoinCard';
import { StreamerCard, type StreamerEntry } from './StreamerCard';
import type { CommunityAccount } from './types';
import { useDebouncedLoad } from './useDebouncedLoad';
import './community.css';
import './directories.css';

const REFRESH_MS = 60_000;

export interface StreamersPageProps {
  me: CommunityAccount | null;
  openAccount(): void;
}

/** Streamer pages, who is live now first; refreshed every minute while shown. */
export default function StreamersPage({ me, openAccount }: StreamersPageProps) {
  const sv = useSv();
  const { openUser } = useContext(NavigationContext);
  const [q, setQ] = useState('');
  // Null until a first answer is accepted, so the empty text shows only for a list that really
  // arrived with no entries.
  const [list, setList] = useState<StreamerEntry[] | null>(null);
  // The caller's isCurrent is asked when the answer lands, not when the request leaves, so an
  // answer that comes too late is dropped. Refused, malformed and failed answers are passed over
  // without a message.
  const load = (isCurrent: () => boolean) =>
    sv.request('GET', `/api/streamers?${new URLSearchParams({ q })}`).then(
      (answer) => {
        if (isCurrent() && answer.ok && Array.isArray(answer.data)) setList(answer.data as StreamerEntry[]);
      },
      () => {},
    );
  useDebouncedLoad(q, load);
  // Each minute's reload asks with the text as it is then.
  useEffect(() => {
    // With no dependency list, this effect runs again after every render, so the timer holds the
    // newest load and its search text. Each render therefore also starts the minute afresh.
    let current = true;
    const timer = setInterval(() => void load(() => current), REFRESH_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  });

  // Filtering keeps the order of the answer inside both groups.
  const live = (list ?? []).filter((entry) => entry.live);
  const others = (list ?? []).filter((entry) => !entry.live);
  const cards = (entries: StreamerEntry[]) => (
    <ul className="card-grid directory-grid">
      {entries.map((entry) => (
        <li key={entry.username}>
          <StreamerCard streamer={entry} onOpen={() => openUser(entry.username)} />
        </li>
      ))}
    </ul>
  );

  return (
    <div className="directory">
      <header className="directory-head">
        <h1>Streamers</h1>
        <p className="muted">
          Clone Hero streamers and the charts they play. Grab anything from a setlist in one click.
        </p>
      </header>
      <JoinCard kind="streamer" me={me} openAccount={openAccount} />
      <SearchField value={q} onChange={setQ} placeholder="Search streamers" />
      {list?.length === 0 && (
        <EmptyState icon="radio" text={q.trim() ? `No streamers match "${q}".` : 'No streamers yet.'} />
      )}
      {live.length > 0 && (
        <section className="streamer-section" aria-label="Live now">
          <h2>
            <span className="live-dot" aria-hidden="true" />
            Live now <span className="muted">{live.length}</span>
          </h2>
          {cards(live)}
        </section>
      )}
      {others.length > 0 && (
        <section className="streamer-section">
          {live.length > 0 && <h2>{q.trim() ? 'Other matches' : 'All streamers'}</h2>}
          {cards(others)}
        </section>
      )}
    </div>
  );
}
