/*
 * Shows at most three of a chart's instruments as labels, with the rest as a count: four
 * instruments give three tags and "+1".
 */
import { instrumentByKey } from '../shell/kit';
import type { BrowseChart } from './types';

const SHOWN = 3;

export function InstrumentTags({ chart }: { chart: BrowseChart }) {
  const keys = chart.instruments ?? [];
  if (keys.length === 0) return null;
  return (
    <span className="instrument-tags">
      {keys.slice(0, SHOWN).map((key) => {
        const row = instrumentByKey(key);
        // A missing table and a missing entry both give undefined here, which the tooltip prints
        // as "?".
        const value = chart.difficulties?.[row.difficultyKey];
        return (
          <span key={key} className="instrument-tag" title={`${row.label}: difficulty ${value ?? '?'}`}>
            {row.label}
          </span>
        );
      })}
      {keys.length > SHOWN && <span className="instrument-tag instrument-more">+{keys.length - SHOWN}</span>}
    </span>
  );
}
