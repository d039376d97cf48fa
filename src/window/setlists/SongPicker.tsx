/*
 * Looks up charts as the user types and offers each result for adding. Typing changes the trimmed
 * query, which starts a delayed request, and the answer is stored together with the query it
 * belongs to. Rendering compares the two, so results show only under the text that produced them.
 * The caller owns the set of held charts and does the adding.
 */
import { useEffect, useState } from 'react';
import type { ChartInfo } from '../../shared/chartInfo';
import { ChartArt, FormError, Icon, isWebMode, useSv } from '../shell/kit';

/**
 * `for` is the query that was asked. A failed search is stored too, with no charts and a non-empty
 * error.
 */
type Found = { for: string; charts: ChartInfo[]; error: string } | null;

const SEARCH_DELAY_MS = 200;

/** Searches the catalogue for songs to add; a chart the setlist holds shows as added. */
export function SongPicker({ holds, onAdd }: { holds: ReadonlySet<string>; onAdd(chart: ChartInfo): void }) {
  const sv = useSv();
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found>(null);
  // Trimming means that a space typed at either end leaves the query unchanged and causes no new
  // request.
  const query = text.trim();

  useEffect(() => {
    if (query === '') return;
    // Clearing the timer stops a request that hasn't been sent; this flag drops the answer of one
    // that has, so a slow older search can't replace a newer result.
    let stale = false;
    const timer = setTimeout(() => {
      void sv.request('GET', `/api/search?q=${encodeURIComponent(query)}&perPage=10`).then((answer) => {
        if (stale) return;
        const data = (answer.data ?? {}) as { results?: ChartInfo[]; error?: string };
        if (answer.ok) return setFound({ for: query, charts: data.results ?? [], error: '' });
        const error =
          data.error ?? `Search failed (${answer.status === 0 ? 'no connection' : answer.status}).`;
        setFound({ for: query, charts: [], error });
      });
    }, SEARCH_DELAY_MS);
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [sv, query]);

  // After results for "abc", typing "abcd" makes this null at once, and "Searching…" shows until
  // the new answer is stored.
  const shown = query !== '' && found?.for === query ? found : null;
  return (
    <div className="song-picker">
      <input
        className="input input-full"
        type="search"
        aria-label="Find songs to add"
        placeholder="Song, artist or charter"
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoFocus
      />
      <FormError>{shown?.error}</FormError>
      {query !== '' && !shown && <p className="muted">Searching…</p>}
      {shown && !shown.error && shown.charts.length === 0 && (
        <p className="muted">
          Nothing found for "{query}".
          {!isWebMode() && ' If it isn\'t on Songvane yet, use "Upload new songs".'}
        </p>
      )}
      {shown && shown.charts.length > 0 && (
        <ul className="song-picker-rows">
          {shown.charts.map((chart) => (
            <li key={chart.md5} className="song-picker-row">
              <ChartArt md5={chart.md5} hasArt={chart.hasArt} size={36} />
              <span className="song-picker-text">
                <strong>{chart.name}</strong>
                <span className="muted">
                  {chart.artist} · {chart.charter}
                </span>
              </span>
              {holds.has(chart.md5) ? (
                <span className="muted">Added</span>
              ) : (
                <button type="button" className="btn btn-secondary btn-sm" onClick={() => onAdd(chart)}>
                  <Icon name="list_plus" size={15} /> Add
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
