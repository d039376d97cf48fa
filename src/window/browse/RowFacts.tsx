/*
 * Turns a chart's raw facts into small icons with text, and leaves out the video mark when there
 * is none.
 */
import { formatDuration, Icon } from '../shell/kit';
import type { BrowseChart } from './types';

/** Video, length and download count of a list row. */
export function RowFacts({ chart }: { chart: BrowseChart }) {
  // The length uses `||`, so an empty text from `formatDuration` also becomes a dash; a missing
  // download count reads as 0.
  return (
    <span className="browse-row-facts">
      {chart.hasVideo && (
        <span className="browse-fact" title="Has video" role="img" aria-label="Has video">
          <Icon name="video" size={15} />
        </span>
      )}
      <span className="browse-fact" title="Length">
        <Icon name="clock" size={14} />
        {formatDuration(chart.songLength) || '–'}
      </span>
      <span className="browse-fact" title="Downloads">
        <Icon name="download" size={14} />
        {(chart.downloads ?? 0).toLocaleString()}
      </span>
    </span>
  );
}
