/*
 * Draws the instrument chips, the genre and sort menus and the list or grid switch above the
 * results. The controls show the `filters` and `view` they are given and keep no copy, so a press
 * takes effect only when the caller passes new values back. Filter changes travel through
 * `onChange`, while the view goes through `onView` because it is not part of the filters.
 */
import { Icon, instrumentByKey } from '../shell/kit';
import { INSTRUMENT_CHIPS, SORTS, sortLabel, type Filters } from './filters';
import { GenreMenu } from './GenreMenu';
import type { GenreCount } from './types';
import type { View } from './viewChoice';

export interface ToolbarProps {
  filters: Filters;
  /**
   * Receives just the field that changed, such as `{ genre }`, so the caller must merge it into
   * the current filters; replacing them would drop the other choices.
   */
  onChange(change: Partial<Filters>): void;
  genres: readonly GenreCount[];
  /** Signed in, not embedded and no setlist owner. */
  offerFollowing: boolean;
  view: View;
  /**
   * Called also when the view pressed is already the current one.
   */
  onView(view: View): void;
}

/**
 * One instrument can be chosen at a time: pressing another chip replaces it, and pressing the lit
 * chip goes back to All. Following is a separate switch that can be combined with an instrument.
 * The sort labels are worked out from the search text too, so they can differ between an empty and
 * a filled search.
 */
export function Toolbar({ filters, onChange, genres, offerFollowing, view, onView }: ToolbarProps) {
  return (
    <div className="browse-toolbar">
      <div className="browse-chips" role="group" aria-label="Instrument">
        <button
          type="button"
          className="chip"
          aria-pressed={filters.instrument === ''}
          onClick={() => onChange({ instrument: '' })}
        >
          All
        </button>
        {INSTRUMENT_CHIPS.map((key) => (
          <button
            key={key}
            type="button"
            className="chip"
            aria-pressed={filters.instrument === key}
            onClick={() => onChange({ instrument: filters.instrument === key ? '' : key })}
          >
            {instrumentByKey(key).label}
          </button>
        ))}
        {offerFollowing && (
          <button
            type="button"
            className="chip"
            aria-pressed={filters.following}
            title="Only charters you follow"
            onClick={() => onChange({ following: !filters.following })}
          >
            <Icon name="heart" size={14} />
            Following
          </button>
        )}
      </div>
      <div className="browse-toolbar-end">
        <GenreMenu genres={genres} value={filters.genre} onChange={(genre) => onChange({ genre })} />
        <select
          className={filters.sort ? 'select browse-menu is-set' : 'select browse-menu'}
          aria-label="Sort"
          value={filters.sort}
          onChange={(event) => onChange({ sort: event.target.value })}
        >
          {SORTS.map((sort) => (
            <option key={sort.value} value={sort.value}>
              {sortLabel(sort, filters.q)}
            </option>
          ))}
        </select>
        <div className="view-switch" role="group" aria-label="View">
          <button
            type="button"
            className="btn-icon"
            aria-label="List view"
            title="List view"
            aria-pressed={view === 'list'}
            onClick={() => onView('list')}
          >
            <Icon name="list" size={17} />
          </button>
          <button
            type="button"
            className="btn-icon"
            aria-label="Grid view"
            title="Grid view"
            aria-pressed={view === 'grid'}
            onClick={() => onView('grid')}
          >
            <Icon name="grid" size={17} />
          </button>
        </div>
      </div>
    </div>
  );
}
