/*
 * Draws a tab list in which just the current tab is reachable with the Tab key, while Left and
 * Right move the selection and the focus together. The strip keeps no state: a click or an arrow
 * key calls onChange, and the parent passes back the new current key.
 */
import { Icon } from '../shell/kit';
import type { AdminStats } from './stats';
import type { AdminTab } from './tabs';

export interface AdminTabStripProps {
  tabs: readonly AdminTab[];
  current: string;
  stats: AdminStats | null;
  onChange(key: string): void;
}

/** The admin page's tabs with their waiting counts; arrow keys move between them. */
export function AdminTabStrip({ tabs, current, stats, onChange }: AdminTabStripProps) {
  // Adding the length before the remainder makes the strip wrap at both ends: with 3 tabs, Left
  // from index 0 gives (0 - 1 + 3) % 3 = 2.
  const move = (from: number, step: number) => {
    const next = tabs[(from + step + tabs.length) % tabs.length]!;
    onChange(next.key);
    document.getElementById(`admin-tab-${next.key}`)?.focus();
  };
  return (
    <div className="admin-tabs" role="tablist" aria-label="Staff duties">
      {tabs.map((tab, index) => {
        // Tabs that name no figure, and all tabs before the figures have arrived, count as 0 and
        // show no badge.
        const count = tab.count && stats ? stats[tab.count] : 0;
        return (
          <button
            key={tab.key}
            id={`admin-tab-${tab.key}`}
            type="button"
            role="tab"
            className="admin-tab"
            aria-selected={tab.key === current}
            aria-controls="admin-tab-panel"
            tabIndex={tab.key === current ? 0 : -1}
            onClick={() => onChange(tab.key)}
            onKeyDown={(event) => {
              if (event.key === 'ArrowRight') move(index, 1);
              else if (event.key === 'ArrowLeft') move(index, -1);
            }}
          >
            <Icon name={tab.icon} size={16} />
            {tab.label}
            {count > 0 && <span className="admin-tab-count">{count.toLocaleString()}</span>}
          </button>
        );
      })}
    </div>
  );
}
