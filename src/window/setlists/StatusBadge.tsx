/*
 * Shows a setlist status as a badge; one missing from the table appears as its raw text in the
 * queued look.
 */
import { STATUS_BADGES, type SetlistStatus } from './records';

export function StatusBadge({ status }: { status: SetlistStatus }) {
  const badge = STATUS_BADGES[status] ?? { text: status, look: 'queued' };
  return <span className={`badge status-${badge.look}`}>{badge.text}</span>;
}
