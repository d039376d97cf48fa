/*
 * Draws a setlist's songs as a numbered list, with editing tools when the caller allows them. It
 * keeps no state: moving and removing are reported by position, and the caller has to pass in
 * changed items before the list looks different. Opening a chart goes through the navigation
 * context instead of a callback.
 */
import { useContext } from 'react';
import {
  ChartArt,
  EmptyState,
  formatDuration,
  IconButton,
  MoveButtons,
  NavigationContext,
} from '../shell/kit';
import { DownloadButton } from '../library/DownloadButton';
import type { SetlistItem } from './records';

export interface SetlistSongsProps {
  items: SetlistItem[];
  /**
   * Switches the move and remove tools on and changes the wording of the empty text; opening and
   * downloading don't depend on it.
   */
  editable: boolean;
  /** Swaps the song at `at` with its neighbour above (-1) or below (+1). */
  onMove(at: number, by: -1 | 1): void;
  /**
   * Gets the zero-based position, so the song numbered 1 on screen is reported as 0.
   */
  onRemove(at: number): void;
}

export function SetlistSongs({ items, editable, onMove, onRemove }: SetlistSongsProps) {
  const { openChart } = useContext(NavigationContext);
  if (items.length === 0)
    return (
      <EmptyState
        icon="setlist"
        text={editable ? 'No songs yet. Add some from Songvane or upload new ones.' : 'No songs yet.'}
      />
    );
  // Rows are keyed by md5, so a chart may appear only once in the list, and a moved row keeps its
  // identity. A chart that isn't live stays visible, but its open button is disabled and it has no
  // download button. A missing or zero song length leaves the duration out.
  return (
    <ol className="boxed-list" aria-label="Songs">
      {items.map(({ chart, live, newUpload }, at) => (
        <li key={chart.md5} className="setlist-song">
          <span className="setlist-song-number muted">{at + 1}</span>
          <ChartArt md5={chart.md5} hasArt={chart.hasArt} size={44} />
          <button
            type="button"
            className="setlist-song-open"
            disabled={!live}
            onClick={() => openChart(chart.md5)}
          >
            <strong>{chart.name}</strong>
            <span className="muted">
              {chart.artist} · {chart.charter || 'unknown charter'}
              {chart.songLength ? ` · ${formatDuration(chart.songLength)}` : ''}
            </span>
          </button>
          {newUpload && (
            <span
              className="badge status-held"
              title="Uploaded for this setlist. It goes live when an admin accepts the setlist."
            >
              New · waiting
            </span>
          )}
          {live && <DownloadButton chart={chart} compact />}
          {editable && (
            <span className="setlist-song-tools">
              <MoveButtons at={at} count={items.length} onMove={onMove} />
              <IconButton
                icon="x"
                label="Remove"
                hint={newUpload ? 'Remove (the upload is thrown away)' : 'Remove from setlist'}
                onClick={() => onRemove(at)}
              />
            </span>
          )}
        </li>
      ))}
    </ol>
  );
}
