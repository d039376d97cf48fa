import { DifficultyPips, instrumentByKey } from '../../shell/kit';
import type { BrowseChart } from '../types';

export function InstrumentList({ chart }: { chart: BrowseChart }) {
  const keys = chart.instruments ?? [];
  return (
    <section className="drawer-section">
      <h3 className="drawer-heading">Instruments</h3>
      {keys.length === 0 ? (
        <p className="muted">No instrument info.</p>
      ) : (
        <ul className="drawer-instruments">
          {keys.map((key) => {
            const row = instrumentByKey(key);
            return (
              <li key={key}>
                <span>{row.label}</span>
                <DifficultyPips value={chart.difficulties?.[row.difficultyKey]} />
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
