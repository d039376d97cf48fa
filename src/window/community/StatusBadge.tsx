/*
 * Shows a status as a badge; unlisted ones appear as they are.
 */
import { STATUS_BADGES } from './requestTypes';

export function StatusBadge({ status }: { status: string }) {
  const [word, style] = STATUS_BADGES[status] ?? [status, 'held'];
  return <span className={`badge status-${style}`}>{word}</span>;
}
