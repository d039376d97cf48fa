/*
 * Holds the small parts that the ranking boards share: a value, a rank medal and a switch between
 * the two measures. They keep no state, so the board passed in decides both how a value reads and
 * which chip is pressed.
 */
import { countNoun, Icon, StarRow } from '../shell/kit';
import type { Board } from './topTypes';

/** Stars, the rating and its review count on a rated board; the downloads otherwise. */
export function TopValue({ board, value, count }: { board: Board; value: number; count?: number }) {
  // A rating of 4.666 shows as 4.7, and a missing count reads as 0 reviews. Downloads are grouped
  // in the manner of the user's locale.
  if (board === 'rated')
    return (
      <span className="top-value">
        <StarRow value={value} size={12} />
        <b>{value.toFixed(1)}</b>
        <span className="muted">{countNoun(count ?? 0, 'review')}</span>
      </span>
    );
  return (
    <span className="top-value">
      <Icon name="download" size={14} />
      {value.toLocaleString()}
    </span>
  );
}

/**
 * The rank becomes part of the class name, so its look depends on a style for that number.
 */
export function Medal({ rank }: { rank: number }) {
  return (
    <span className={`medal medal-${rank}`} aria-label={`Rank ${rank}`}>
      {rank}
    </span>
  );
}

export function BoardSwitch({
  board,
  onChange,
  label,
}: {
  board: Board;
  onChange(board: Board): void;
  label: string;
}) {
  return (
    <div className="top-switch" role="group" aria-label={label}>
      <button
        type="button"
        className="chip"
        aria-pressed={board === 'downloaded'}
        onClick={() => onChange('downloaded')}
      >
        Most downloaded
      </button>
      <button
        type="button"
        className="chip"
        aria-pressed={board === 'rated'}
        onClick={() => onChange('rated')}
      >
        Highest rated
      </button>
    </div>
  );
}
