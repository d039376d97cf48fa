/*
 * Shows a value, which may be any React content, with its label after it.
 */
import type { ReactNode } from 'react';

export function StatTile({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="stat-tile">
      <b className="stat-value">{value}</b>
      <span className="stat-label">{label}</span>
    </div>
  );
}
