/*
 * Shows the setlist of a group or of the qualifier in one of two forms: a button that creates it,
 * or its status, song count and an edit button. Creation goes through `act`, and the second form
 * appears once the parent passes in a `setlistId`.
 */
import { useContext } from 'react';
import { countNoun, NavigationContext } from '../shell/kit';
import type { ActionStep } from './useTournament';

/**
 * A status without an entry here is shown under its raw name.
 */
const STATUS_WORDS: Record<string, string> = { live: 'approved', pending: 'waiting for approval' };

export interface SetlistControlProps {
  tournamentId: number;
  /** A group's id, or "qualifier". */
  which: number | 'qualifier';
  setlistId: number | undefined;
  status: string | undefined;
  songs: number;
  act: ActionStep;
}

export function SetlistControl({ tournamentId, which, setlistId, status, songs, act }: SetlistControlProps) {
  const { openSetlist } = useContext(NavigationContext);
  // Compares with undefined instead of testing truthiness, so an id of 0 would still count as an
  // existing setlist.
  if (setlistId === undefined)
    return (
      <button
        type="button"
        className="btn btn-secondary btn-sm"
        onClick={() =>
          void act(
            'POST',
            `/api/tournaments/${tournamentId}/setlist`,
            { group: which },
            'Setlist created. Add songs with Edit setlist, then submit it for approval.',
          )
        }
      >
        Build setlist
      </button>
    );
  return (
    <span className="setlist-control">
      <span className={`badge ${status === 'live' ? 'tourney-status-live' : 'badge-held'}`}>
        {STATUS_WORDS[status ?? ''] ?? status}
      </span>
      <span className="muted">{countNoun(songs, 'song')}</span>
      <button type="button" className="btn btn-secondary btn-sm" onClick={() => openSetlist(setlistId)}>
        Edit setlist
      </button>
    </span>
  );
}
