/*
 * Draws one setlist as a list item holding a single button, which opens the setlist through the
 * navigation context; it needs a list element around it.
 */
import { useContext } from 'react';
import { countNoun, NavigationContext } from '../shell/kit';
import { setlistLength, type SetlistSummary } from './records';
import { SetlistCover } from './SetlistCover';
import { StatusBadge } from './StatusBadge';

/**
 * The badge needs both `showStatus` and a status other than live, so a live setlist looks the same
 * either way. A missing or zero length drops its part of the line.
 */
export function SetlistCard({ setlist, showStatus }: { setlist: SetlistSummary; showStatus: boolean }) {
  const { openSetlist } = useContext(NavigationContext);
  return (
    <li>
      <button
        type="button"
        className="card card-interactive card-button setlist-card"
        onClick={() => openSetlist(setlist.id)}
      >
        <SetlistCover id={setlist.id} art={setlist.art} size={150} />
        <strong className="setlist-card-name">{setlist.name}</strong>
        <span className="muted setlist-card-line">
          by {setlist.owner} · {countNoun(setlist.songs, 'song')}
          {setlist.length ? ` · ${setlistLength(setlist.length)}` : ''}
        </span>
        {showStatus && setlist.status !== 'live' && <StatusBadge status={setlist.status} />}
      </button>
    </li>
  );
}
