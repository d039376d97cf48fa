import { useEffect, useRef } from 'react';
import { Icon, type IconName } from './Icon';

export interface StripTab<K extends string> {
  key: K;
  label: string;
  icon?: IconName;
  /** Shown beside the label while above 0. */
  count?: number;
}

export interface TabStripProps<K extends string> {
  tabs: readonly StripTab<K>[];
  current: K;
  onChange(key: K): void;
  /** Each tab's id is `{idPrefix}-{key}`, so its panel can name it. */
  idPrefix: string;
  panelId: string;
  label?: string;
  /** How the row behaves when the tabs do not fit: `admin-tabs` wraps, `profile-tabs` and `tourney-tabs` scroll. */
  className?: string;
}

/** A row of tabs over one panel; the arrow keys, Home and End move between them. */
export function TabStrip<K extends string>({
  tabs,
  current,
  onChange,
  idPrefix,
  panelId,
  label,
  className,
}: TabStripProps<K>) {
  const strip = useRef<HTMLDivElement>(null);
  // A row that scrolls brings the current tab into view, also when a link chose it; only sideways,
  // so the page itself stays where it is.
  useEffect(() => {
    const row = strip.current;
    const tab = row?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!row || !tab) return;
    if (tab.offsetLeft < row.scrollLeft) row.scrollLeft = tab.offsetLeft;
    else if (tab.offsetLeft + tab.offsetWidth > row.scrollLeft + row.clientWidth)
      row.scrollLeft = tab.offsetLeft + tab.offsetWidth - row.clientWidth;
  }, [current]);
  const moveTo = (index: number) => {
    const next = tabs[(index + tabs.length) % tabs.length]!;
    onChange(next.key);
    document.getElementById(`${idPrefix}-${next.key}`)?.focus();
  };
  const keyMoves: Record<string, (index: number) => number> = {
    ArrowRight: (index) => index + 1,
    ArrowLeft: (index) => index - 1,
    Home: () => 0,
    End: () => tabs.length - 1,
  };
  return (
    <div
      ref={strip}
      className={className ? `tab-strip ${className}` : 'tab-strip'}
      role="tablist"
      aria-label={label}
    >
      {tabs.map((tab, index) => (
        <button
          key={tab.key}
          id={`${idPrefix}-${tab.key}`}
          type="button"
          role="tab"
          className="tab-strip-tab"
          aria-selected={tab.key === current}
          aria-controls={panelId}
          tabIndex={tab.key === current ? 0 : -1}
          onClick={() => onChange(tab.key)}
          onKeyDown={(event) => {
            const to = keyMoves[event.key];
            if (!to) return;
            event.preventDefault();
            moveTo(to(index));
          }}
        >
          {tab.icon && <Icon name={tab.icon} size={16} />}
          {tab.label}
          {(tab.count ?? 0) > 0 && <span className="tab-strip-count">{tab.count!.toLocaleString()}</span>}
        </button>
      ))}
    </div>
  );
}
