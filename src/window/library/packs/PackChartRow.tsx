/*
 * Draws one chart of an opened pack as a list row with a checkbox, a tag, its place and its
 * problems. The row keeps no state of its own: the parent says whether it is ticked or disabled,
 * and a click only reports the chart's key back through onToggle. The row is memoised, so a tick
 * redraws just the rows whose props changed, as long as the parent passes the same onToggle each
 * time.
 */
import { memo, useId } from 'react';
import type { PackChart } from '../../../shared/records/packs';

interface PackChartRowProps {
  chart: PackChart;
  ticked: boolean;
  disabled: boolean;
  onToggle(key: number): void;
}

/**
 * The first match wins, so a chart that is owned and also bad is tagged as owned.
 */
function Tag({ chart }: { chart: PackChart }) {
  if (chart.owned !== null) return <span className="pack-tag pack-tag-owned">In your library</span>;
  if (chart.level === 'bad') return <span className="pack-tag pack-tag-bad">Won&apos;t play</span>;
  if (chart.level === 'warn') return <span className="pack-tag pack-tag-warn">Needs a fix</span>;
  return null;
}

/** One chart of the pack: its tick, its name, where it sits in the pack and what is wrong with it. */
export const PackChartRow = memo(function PackChartRow({
  chart,
  ticked,
  disabled,
  onToggle,
}: PackChartRowProps) {
  // Ties the checkbox to the details block, so a screen reader reads the place and the problems
  // along with the tick.
  const detailsId = useId();
  // Empty parts are dropped before joining, so a chart without a charter shows its artist alone,
  // with no stray dot.
  const details = [chart.artist, chart.charter && `charted by ${chart.charter}`].filter(Boolean).join(' · ');
  return (
    <li className={ticked ? 'pack-row pack-row-ticked' : 'pack-row'}>
      <label className="check pack-tick">
        <input
          type="checkbox"
          checked={ticked}
          disabled={disabled}
          aria-describedby={detailsId}
          onChange={() => onToggle(chart.key)}
        />
        <span className="pack-row-name">
          <strong>{chart.name}</strong>
          {details && <span className="muted"> {details}</span>}
        </span>
      </label>
      <Tag chart={chart} />
      <div id={detailsId} className="pack-row-details">
        <p className="pack-row-place muted">
          <code>{chart.place || chart.name}</code>
          {chart.isSng && ' · .sng'}
          {chart.owned && (
            <>
              {' · yours is at '}
              <code>{chart.owned}</code>
            </>
          )}
        </p>
        {chart.problems.length > 0 && (
          <ul className="pack-problems">
            {chart.problems.map((problem, i) => (
              <li key={i}>{problem}</li>
            ))}
          </ul>
        )}
      </div>
    </li>
  );
});
