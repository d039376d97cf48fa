/*
 * Renders a tournament's status as a badge, with the raw status in its class and as its text when
 * no label is known.
 */
import { STATUS_LABELS, type TournamentStatus } from './records';

export function StatusBadge({ status }: { status: TournamentStatus }) {
  return (
    <span className={`badge tourney-status tourney-status-${status}`}>{STATUS_LABELS[status] ?? status}</span>
  );
}
