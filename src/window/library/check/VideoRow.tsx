/*
 * Draws one chart that has a background video as a row to tick, with its size, path and a remove
 * button. It keeps no state: ticks and removals go up through the callbacks.
 */
import { memo, useId } from 'react';
import type { VideoChart } from '../../../shared/records/videos';
import { formatSize, Icon } from '../../shell/kit';
import { RowHead } from './pieces';
import { shownPath } from './shownPath';

interface VideoRowProps {
  chart: VideoChart;
  songsFolder: string;
  selected: boolean;
  busy: boolean;
  /**
   * Should keep its identity between renders, like onRemove: memo compares props shallowly, so a
   * new function redraws the row.
   */
  onToggle(path: string): void;
  onRemove(chart: VideoChart): void;
}

/** A chart with a background video, and its size. */
export const VideoRow = memo(function VideoRow({
  chart,
  songsFolder,
  selected,
  busy,
  onToggle,
  onRemove,
}: VideoRowProps) {
  // Ties the button to the chart's name for screen readers, since "Remove video" reads the same on
  // every row.
  const nameId = useId();
  return (
    <li className={selected ? 'care-row care-row-selected' : 'care-row'}>
      <RowHead
        path={chart.path}
        nameId={nameId}
        selected={selected}
        onToggle={onToggle}
        name={chart.name}
        details={chart.artist ? [chart.artist, formatSize(chart.bytes)] : [formatSize(chart.bytes)]}
      >
        <button
          type="button"
          className="btn btn-danger btn-sm"
          disabled={busy}
          aria-describedby={nameId}
          onClick={() => onRemove(chart)}
        >
          <Icon name="trash" size={14} />
          Remove video
        </button>
      </RowHead>
      <p className="care-row-path muted">
        <code>{shownPath(chart.path, songsFolder)}</code>
      </p>
    </li>
  );
});
