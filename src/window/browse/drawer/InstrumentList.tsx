/*
 * Lists a chart's instruments with their difficulty and, when the caller passes `onPath`, a button
 * that reports the chosen instrument's key.
 */
import { DifficultyPips, Icon, instrumentByKey, Instruments } from '../../shell/kit';
import type { BrowseChart } from '../types';

/** `onPath` is given when paths are offered: each part the optimiser knows gets its button. */
export function InstrumentList({ chart, onPath }: { chart: BrowseChart; onPath?(instrument: string): void }) {
  // A missing list and an empty one both give the "No instrument info." text.
  const keys = chart.instruments ?? [];
  return (
    <section className="drawer-section">
      <h3 className="drawer-heading">Instruments</h3>
      {keys.length === 0 ? (
        <p className="muted">No instrument info.</p>
      ) : (
        <ul className="drawer-instruments">
          {keys.map((key) => {
            // The row supplies the label and the name under which the chart stores this
            // difficulty. It is read without a null check, so the lookup has to return a row for
            // each listed key, including those outside `Instruments`, which get no path button.
            const row = instrumentByKey(key);
            return (
              <li key={key}>
                <span>{row.label}</span>
                <DifficultyPips value={chart.difficulties?.[row.difficultyKey]} />
                {onPath && Instruments.some((known) => known.key === key) && (
                  <button
                    type="button"
                    className="btn btn-ghost btn-sm drawer-path"
                    title="Optimal Star Power path (CHOpt)"
                    onClick={() => onPath(key)}
                  >
                    <Icon name="zap" size={14} />
                    Path
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
