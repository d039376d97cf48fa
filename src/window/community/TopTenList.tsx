/*
 * Draws a person's favourites as numbered rows, each with its own download button, plus one button
 * for all of them when there are at least two. The place number is the position in the array, so
 * the caller's order is the ranking.
 */
import { useContext } from 'react';
import { ChartArt, EmptyState, NavigationContext, RatingTag } from '../shell/kit';
import { stopActivationKeys, stopClick } from '../shell/kit/stopActivation';
import { DownloadAllButton } from '../library/DownloadAllButton';
import { DownloadButton } from '../library/DownloadButton';
import type { BrowseChart } from '../browse/types';

export interface TopTenListProps {
  favorites: readonly BrowseChart[];
  username: string;
  /**
   * Changes only the wording shown when there are no favourites.
   */
  own: boolean;
}

/** Someone's top 10 in order; a row opens its chart. */
export function TopTenList({ favorites, username, own }: TopTenListProps) {
  const { openChart } = useContext(NavigationContext);
  if (favorites.length === 0)
    return (
      <EmptyState
        icon="heart"
        text={
          own ? 'Open any chart and press "Add to my top 10".' : `${username} hasn't picked favourites yet.`
        }
      />
    );
  // The name button has no handler of its own: its click bubbles up to the row, which opens the
  // chart, and being a real button it also works from the keyboard. The wrapper around the
  // download button is there to keep its presses from opening the row. The load callback hands
  // over a copy because the favourites are read-only.
  return (
    <div className="top-ten">
      {favorites.length > 1 && (
        <DownloadAllButton label={`Download all ${favorites.length}`} load={async () => [...favorites]} />
      )}
      <ol className="top-ten-list">
        {favorites.map((chart, index) => (
          <li key={chart.md5} className="top-ten-row" onClick={() => openChart(chart.md5)}>
            <span className="top-ten-place">{index + 1}</span>
            <ChartArt md5={chart.md5} hasArt={chart.hasArt} size={56} />
            <span className="top-ten-text">
              <button type="button" className="browse-open top-ten-name">
                {chart.name}
              </button>
              <span className="muted">
                {chart.artist} · charted by {chart.charter || 'unknown'}
              </span>
            </span>
            {(chart.ratingCount ?? 0) > 0 && <RatingTag value={chart.rating} count={chart.ratingCount} />}
            <span onClick={stopClick} onKeyDown={stopActivationKeys}>
              <DownloadButton chart={chart} />
            </span>
          </li>
        ))}
      </ol>
    </div>
  );
}
