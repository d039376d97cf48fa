import type { BracketMatch } from './bracketRecords';

export interface MatchBoxProps {
  match: BracketMatch;
  me: string;
  open(id: number): void;
}

function Slot({ match, side, me }: { match: BracketMatch; side: 'p1' | 'p2'; me: string }) {
  const name = match[side];
  const wins = side === 'p1' ? match.p1Wins : match.p2Wins;
  const won = name !== undefined && match.winner === name;
  return (
    <span className={`match-slot${won ? ' match-slot-won' : ''}${name === me ? ' match-slot-mine' : ''}`}>
      <span className="match-slot-name">{name ?? '–'}</span>
      {name !== undefined && match.status !== 'waiting' && (
        <strong className="match-slot-count">{match.walkover && won ? 'W' : wins}</strong>
      )}
    </span>
  );
}

export function MatchBox({ match, me, open }: MatchBoxProps) {
  if (match.p1Bye || match.p2Bye) {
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
      <Slot match={match} side="p1" me={me} />
      <Slot match={match} side="p2" me={me} />
      <span className="muted match-meta">
        Bo{match.bestOf}
        {deadline}
      </span>
    </button>
  );
}
