/*
 * Draws one group of duplicate charts with a tick box, a reveal button and a "Keep only this"
 * button for each copy. It holds no selection of its own: ticks are read from the `selected` set
 * and changes go back through the callbacks, identified by the copy's full path.
 */
import { memo, useId } from 'react';
import type { DuplicateGroup } from '../../../shared/records/health';
import { ShowButton } from './pieces';
import { savedDate, shownPath } from './shownPath';

interface DuplicateGroupViewProps {
  group: DuplicateGroup;
  songsFolder: string;
  /**
   * Holds full paths, as `copy.path` has them. The memo compares the set by identity, so a change
   * must come as a new set to be drawn.
   */
  selected: ReadonlySet<string>;
  onToggle(path: string): void;
  /** Moves every copy but this one. */
  onKeepOnly(group: DuplicateGroup, path: string): void;
}

/** One chart saved in several places, newest copy first. */
export const DuplicateGroupView = memo(function DuplicateGroupView({
  group,
  songsFolder,
  selected,
  onToggle,
  onKeepOnly,
}: DuplicateGroupViewProps) {
  const nameId = useId();
  const [first, second] = group.copies;
  // Relies on the copies being sorted newest first, and so compares just the first two. Equal
  // times give no badge, since neither copy is newer, and neither does a group with a single copy.
  const newestTagged = second !== undefined && first.modified > second.modified;
  return (
    <li className="care-row care-group">
      <p id={nameId} className="care-row-name">
        <strong>{group.name}</strong>
        {group.artist && <span> · {group.artist}</span>}{' '}
        <span className="muted">({group.copies.length.toLocaleString()} copies)</span>
      </p>
      <ul className="care-copies">
        {group.copies.map((copy, i) => {
          const date = savedDate(copy.modified);
          // For display and the tick box's label only; the callbacks and the key use `copy.path`.
          const path = shownPath(copy.path, songsFolder);
          return (
            <li
              key={copy.path}
              className={selected.has(copy.path) ? 'care-copy care-row-selected' : 'care-copy'}
            >
              <label className="check care-tick">
                <input
                  type="checkbox"
                  checked={selected.has(copy.path)}
                  aria-label={`Select ${path}`}
                  onChange={() => onToggle(copy.path)}
                />
              </label>
              <span className="care-copy-text">
                {i === 0 && newestTagged && <span className="badge care-newest">Newest</span>}
                <code>{path}</code>
                <span className="muted">
                  {date && ` · saved ${date}`}
                  {copy.charter && ` · charted by ${copy.charter}`}
                </span>
              </span>
              <span className="care-row-actions">
                <ShowButton path={copy.path} describedBy={nameId} />
                <button
                  type="button"
                  className="btn btn-secondary btn-sm"
                  title="Moves the other copies to the Recycle Bin"
                  aria-describedby={nameId}
                  onClick={() => onKeepOnly(group, copy.path)}
                >
                  Keep only this
                </button>
              </span>
            </li>
          );
        })}
      </ul>
    </li>
  );
});
