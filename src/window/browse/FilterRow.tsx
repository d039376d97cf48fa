/*
 * Draws the row of secondary filters: three menus, the hide-owned checkbox outside web mode, a
 * clear button while filters are active, and the random pick. It holds no filter state; each
 * control reports a change upward and shows whatever filters come back.
 */
import { countNoun, Icon, instrumentByKey, isWebMode } from '../shell/kit';
import { useMemo } from 'react';
import { useLibraryState } from '../library/activity';
import {
  DIFFICULTIES,
  filtersActive,
  LENGTHS,
  VIDEOS,
  clearFilters,
  type Choice,
  type Filters,
} from './filters';

export interface FilterRowProps {
  filters: Filters;
  /**
   * Usually receives just the changed field, such as `{ diff }`, so the owner must merge it into
   * the filters it holds rather than replace them.
   */
  onChange(change: Partial<Filters>): void;
  onSurprise(): void;
}

export function FilterRow({ filters, onChange, onSurprise }: FilterRowProps) {
  // Null, or any status but ready, gives the checking text in the tooltip, so no count is shown
  // before the library is ready.
  const lib = useLibraryState();
  // Used only in the difficulty tooltip; with no instrument chosen it reads "guitar" and the
  // filter itself stays unset.
  const instrument = filters.instrument ? instrumentByKey(filters.instrument).label : 'guitar';
  // Counted once per library state, not on every draw of the row.
  const ownedHint = useMemo(
    () =>
      lib?.status === 'ready'
        ? `${countNoun(Object.keys(lib.owned).length, 'chart')} from here are in your songs folder`
        : 'Checking your songs folder…',
    [lib],
  );
  return (
    <div className="browse-filters">
      <Menu
        label="Difficulty"
        hint={`Difficulty for ${instrument} (pick an instrument above to change)`}
        choices={DIFFICULTIES}
        value={filters.diff}
        onChange={(diff) => onChange({ diff })}
      />
      <Menu
        label="Length"
        choices={LENGTHS}
        value={filters.length}
        onChange={(length) => onChange({ length })}
      />
      <Menu label="Video" choices={VIDEOS} value={filters.video} onChange={(video) => onChange({ video })} />
      {!isWebMode() && (
        <label className="check browse-hide-owned" title={ownedHint}>
          <input
            type="checkbox"
            checked={filters.hideOwned}
            onChange={(event) => onChange({ hideOwned: event.target.checked })}
          />
          Hide ones I have
        </label>
      )}
      {filtersActive(filters) && (
        <button
          type="button"
          className="btn btn-ghost btn-sm"
          onClick={() => onChange(clearFilters(filters))}
        >
          Clear filters
        </button>
      )}
      <button
        type="button"
        className="btn btn-secondary btn-sm browse-surprise"
        title="Open a random chart that matches your filters"
        onClick={onSurprise}
      >
        <Icon name="shuffle" size={15} />
        Surprise me
      </button>
    </div>
  );
}

interface MenuProps {
  label: string;
  hint?: string;
  choices: readonly Choice[];
  value: string;
  onChange(value: string): void;
}

/**
 * The select is controlled: picking an option only reports its value, and the display moves once
 * the parent passes that value back. An empty value counts as unset and drops the `is-set`
 * styling.
 */
function Menu({ label, hint, choices, value, onChange }: MenuProps) {
  return (
    <select
      className={value ? 'select browse-menu is-set' : 'select browse-menu'}
      aria-label={label}
      title={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    >
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.text}
        </option>
      ))}
    </select>
  );
}
