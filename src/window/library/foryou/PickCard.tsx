/*
 * Draws one picked chart as a list item that opens on click. The name button has no handler of its
 * own: activating it, by pointer or keyboard, makes a click that bubbles to the item, so `onOpen`
 * runs once. A second handler on the button would open the chart twice.
 */
import { memo } from 'react';
import { ChartArt, PreviewButton, RatingTag } from '../../shell/kit';
import { creditText, type PickedChart } from './picks';

/** The whole card opens the chart's details; its name is the button that keyboards reach. */
export const PickCard = memo(function PickCard({
  chart,
  onOpen,
}: {
  chart: PickedChart;
  onOpen(md5: string): void;
}) {
  // May be empty, and then the genre stands without the separator: "Metal" rather than " · Metal".
  const credits = creditText(chart);
  return (
    <li className="pick-card card card-interactive" onClick={() => onOpen(chart.md5)}>
      <span className="pick-art">
        <ChartArt md5={chart.md5} hasArt={Boolean(chart.hasArt)} size={64} thumbnail />
        <span className="pick-play">
          <PreviewButton chart={chart} size={36} />
        </span>
      </span>
      <span className="pick-text">
        <button type="button" className="pick-name" title={chart.name}>
          {chart.name}
        </button>
        {chart.artist && <span className="pick-artist">{chart.artist}</span>}
        <span className="pick-meta muted">
          {credits}
          {chart.genre && `${credits ? ' · ' : ''}${chart.genre}`}
        </span>
        <RatingTag value={chart.rating} count={chart.ratingCount} />
      </span>
    </li>
  );
});
