/*
 * Draws the tab strip and reports which tab is wanted; the parent holds the current one and passes
 * it back. Clicks and arrow keys both go through `onChange`, and the keys also move the focus,
 * using a map of button elements that the refs keep filled.
 */
import { useRef, type KeyboardEvent } from 'react';

export type CheckTab = 'bad' | 'dupes' | 'warn';

const LABELS: Record<CheckTab, string> = { bad: 'Broken', dupes: 'Duplicates', warn: 'Needs a fix' };
const ORDER: readonly CheckTab[] = ['bad', 'dupes', 'warn'];

interface CheckTabsProps {
  current: CheckTab;
  counts: Record<CheckTab, number>;
  idOf(tab: CheckTab): string;
  panelId: string;
  onChange(tab: CheckTab): void;
}

/** The three lists of the report, as tabs that the arrow keys move between. */
export function CheckTabs({ current, counts, idOf, panelId, onChange }: CheckTabsProps) {
  const buttons = useRef(new Map<CheckTab, HTMLButtonElement>());
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding the length keeps the index from going negative: left from the first tab gives (0 - 1
    // + 3) % 3 = 2, the last one.
    const next = ORDER[(ORDER.indexOf(current) + step + ORDER.length) % ORDER.length];
    onChange(next);
    // The target still has tabIndex -1 here, which keeps it out of the Tab order but lets a script
    // focus it.
    buttons.current.get(next)?.focus();
  };
  return (
    <div className="care-tabs" role="tablist" aria-label="Library check results" onKeyDown={onKeyDown}>
      {ORDER.map((tab) => (
        <button
          key={tab}
          ref={(node) => {
            if (node) buttons.current.set(tab, node);
            else buttons.current.delete(tab);
          }}
          type="button"
          role="tab"
          id={idOf(tab)}
          aria-selected={tab === current}
          aria-controls={panelId}
          tabIndex={tab === current ? 0 : -1}
          className={tab === current ? 'care-tab care-tab-current' : 'care-tab'}
          onClick={() => onChange(tab)}
        >
          {LABELS[tab]} ({counts[tab].toLocaleString()})
        </button>
      ))}
    </div>
  );
}
