/*
 * Draws one match of a bracket as a compact box: a plain block for a bye, otherwise a button that
 * passes the match id to `open`. Both slots come from `slotCells`, which marks the winner and the
 * viewer's own name.
 */
import type { BracketMatch } from './bracketRecords';

export interface MatchBoxProps {
  match: BracketMatch;
  me: string;
  open(id: number): void;
}

// A slot is two cells of the box's grid rather than a wrapper of its own: a bracket of 64 draws
// well over a hundred boxes at once, and every element counts.
function slotCells(match: BracketMatch, side: 'p1' | 'p2', me: string) {
  const name = match[side];
  const wins = side === 'p1' ? match.p1Wins : match.p2Wins;
  // The undefined check matters: in an undecided match an empty slot would otherwise equal the
  // missing winner and be marked as won.
  const won = name !== undefined && match.winner === name;
  const marks = `${won ? ' match-slot-won' : ''}${name === me ? ' match-slot-mine' : ''}`;
  // Waiting matches and empty slots show no count. In a walkover won by p1 at 0–0, p1 shows W and
  // p2 shows 0.
  const counted = name !== undefined && match.status !== 'waiting';
  return [
    <span key={`${side}-name`} className={`match-slot-name${marks}`}>
      {name ?? '–'}
    </span>,
    <strong key={`${side}-count`} className={`match-slot-count${marks}`}>
      {counted ? (match.walkover && won ? 'W' : wins) : ''}
    </strong>,
  ];
}

export function MatchBox({ match, me, open }: MatchBoxProps) {
  if (match.p1Bye || match.p2Bye) {
    // The player moving on sits opposite the bye slot; if that name isn't known yet, the box shows
    // a dash and "bye".
    const through = match.p1Bye ? match.p2 : match.p1;
    return (
      <div className="match-box match-bye">
        <span>{through ?? '–'}</span>
        <span className="muted">{through ? 'moves on (bye)' : 'bye'}</span>
      </div>
    );
  }
  const deadline =
    match.status === 'ready' && match.deadline
      ? ` · by ${new Date(match.deadline).toLocaleDateString(undefined, { dateStyle: 'medium' })}`
      : '';
  return (
    <button
      type="button"
      className={`match-box${match.status === 'ready' ? ' match-ready' : ''}`}
      disabled={match.p1 === undefined && match.p2 === undefined}
      onClick={() => open(match.id)}
    >
      {slotCells(match, 'p1', me)}
      {slotCells(match, 'p2', me)}
      <span className="muted match-meta">{`Bo${match.bestOf}${deadline}`}</span>
    </button>
  );
}
