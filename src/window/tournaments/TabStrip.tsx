import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { TabKey } from './tournamentTabs';

export interface TabStripProps {
  tabs: { key: TabKey; label: string }[];
  shown: TabKey;
  open(key: TabKey): void;
}

/**
 * The tournament's tabs on one row, scrolling sideways when large text or a narrow window leaves
 * too little room; the arrow keys, Home and End move between them.
 */
export function TabStrip({ tabs, shown, open }: TabStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  // The chosen tab is scrolled into the strip, also when a link chose it; only sideways, so the
  // page itself stays where it is.
  useEffect(() => {
    const row = strip.current;
    const tab = row?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!row || !tab) return;
    if (tab.offsetLeft < row.scrollLeft) row.scrollLeft = tab.offsetLeft;
    else if (tab.offsetLeft + tab.offsetWidth > row.scrollLeft + row.clientWidth)
      row.scrollLeft = tab.offsetLeft + tab.offsetWidth - row.clientWidth;
  }, [shown]);
  const onKeyDown = (event: KeyboardEvent) => {
    const at = tabs.findIndex((entry) => entry.key === shown);
    const to =
      event.key === 'ArrowRight'
        ? (at + 1) % tabs.length
        : event.key === 'ArrowLeft'
          ? (at - 1 + tabs.length) % tabs.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? tabs.length - 1
              : null;
    if (to === null) return;
    event.preventDefault();
    open(tabs[to]!.key);
    document.getElementById(`tourney-tab-${tabs[to]!.key}`)?.focus();
  };
  return (
    <div ref={strip} className="tourney-tabs" role="tablist" aria-label="Tournament" onKeyDown={onKeyDown}>
      {tabs.map((entry) => (
        <button
          key={entry.key}
          type="button"
          role="tab"
          id={`tourney-tab-${entry.key}`}
          aria-selected={entry.key === shown}
          aria-controls="tourney-tab-panel"
          tabIndex={entry.key === shown ? 0 : -1}
          className="tourney-tab"
          onClick={() => open(entry.key)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}
