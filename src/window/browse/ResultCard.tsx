/*
 * Draws one search result as a card with its art, preview, download, credits and awards. A click
 * anywhere on the list item calls `onOpen`; the name button has no handler of its own, because its
 * click, also one made by keyboard, bubbles up to the item. The rating is left out while nobody
 * has rated the chart.
 */
import { memo } from 'react';
import { AwardList, ChartArt, PreviewButton, RatingTag } from '../shell/kit';
import { DownloadButton } from '../library/DownloadButton';
import { CreditsLine } from './CreditsLine';
import type { BrowseChart } from './types';

export interface ResultCardProps {
  chart: BrowseChart;
  /**
   * Takes the chart as an argument so that one stable function can serve all cards; a new function
   * per render would defeat the memo.
   */
  onOpen(chart: BrowseChart): void;
}

/** The whole card opens the drawer; its name is the button that keyboards reach. Memoised as rows are. */
export const ResultCard = memo(function ResultCard({ chart, onOpen }: ResultCardProps) {
  return (
    <li className="browse-card" onClick={() => onOpen(chart)}>
      <span className="browse-card-art">
        <ChartArt md5={chart.md5} hasArt={chart.hasArt} />
        <span className="browse-card-play">
          <PreviewButton chart={chart} size={46} />
        </span>
        <span className="browse-card-download">
          <DownloadButton chart={chart} compact />
        </span>
      </span>
      <span className="browse-card-text">
        <button type="button" className="browse-open">
          {chart.name}
        </button>
        <span className="browse-card-artist">{chart.artist}</span>
        <span className="browse-card-meta muted">
          <CreditsLine chart={chart} />
          {(chart.ratingCount ?? 0) > 0 && <RatingTag value={chart.rating} count={chart.ratingCount} />}
        </span>
        <AwardList titles={chart.awards ?? []} compact />
      </span>
    </li>
  );
});
