/*
 * Draws one search result as a list row: art, names and credits, then facts, then actions. A click
 * bubbles up to the list item, which calls `onOpen`, and the name button relies on this instead of
 * a handler of its own. The actions sit inside that same item, so their wrapper carries click and
 * key handlers; without a stop there, a press on Report would open the drawer as well.
 */
import { memo } from 'react';
import { AwardList, ChartArt, IconButton, PreviewButton, RatingTag, UserLink } from '../shell/kit';
import { stopActivationKeys, stopClick } from '../shell/kit/stopActivation';
import { DownloadButton } from '../library/DownloadButton';
import { CreditsLine } from './CreditsLine';
import { InstrumentTags } from './InstrumentTags';
import { RowFacts } from './RowFacts';
import type { BrowseChart } from './types';

export interface ResultProps {
  chart: BrowseChart;
  /**
   * The memo compares props by identity, so the caller must keep these functions stable between
   * renders or the rows are all drawn again.
   */
  onOpen(chart: BrowseChart): void;
  onReport(chart: BrowseChart): void;
  /** Only for users who may remove charts. */
  onRemove?(chart: BrowseChart): void;
}

/**
 * The whole row opens the drawer; its name is the button that keyboards reach. Drawn again only
 * when its chart or handlers change: its download control follows the progress by itself.
 */
export const ResultRow = memo(function ResultRow({ chart, onOpen, onReport, onRemove }: ResultProps) {
  // Optional parts leave no trace when absent: the album takes its dot with it and the uploader
  // its "by". The rating tag is passed on even with a count of zero or none, unlike on the card.
  return (
    <li className="browse-row" onClick={() => onOpen(chart)}>
      <span className="browse-row-art">
        <ChartArt md5={chart.md5} hasArt={chart.hasArt} size={52} />
        <span className="browse-art-play">
          <PreviewButton chart={chart} size={34} />
        </span>
      </span>
      <span className="browse-row-main">
        <span className="browse-row-title">
          <button type="button" className="browse-open">
            {chart.name}
          </button>
          <AwardList titles={chart.awards ?? []} compact />
        </span>
        <span className="browse-row-line">
          {chart.artist}
          {chart.album && <span className="muted"> · {chart.album}</span>}
        </span>
        <span className="browse-row-line muted">
          <CreditsLine chart={chart} />
          {chart.uploader && (
            <>
              {' '}
              by <UserLink name={chart.uploader} />
            </>
          )}
        </span>
      </span>
      <span className="browse-row-details">
        <InstrumentTags chart={chart} />
        <RatingTag value={chart.rating} count={chart.ratingCount} />
        <RowFacts chart={chart} />
      </span>
      <span className="browse-row-actions" onClick={stopClick} onKeyDown={stopActivationKeys}>
        <DownloadButton chart={chart} />
        <IconButton icon="flag" label="Report" onClick={() => onReport(chart)} />
        {onRemove && (
          <IconButton
            icon="trash"
            label="Remove"
            className="btn-icon browse-danger-icon"
            onClick={() => onRemove(chart)}
          />
        )}
      </span>
    </li>
  );
});
