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
  /** How the row behaves when the tabs do not fit: `admin-tabs` wraps, `profile-tabs` scrolls. */
  className?: string;
}

/** A row of tabs over one panel; arrow keys move between them. */
export function TabStrip<K extends string>({
  tabs,
  current,
  onChange,
  idPrefix,
  panelId,
  label,
  className,
}: TabStripProps<K>) {
  const move = (from: number, step: number) => {
    const next = tabs[(from + step + tabs.length) % tabs.length]!;
    onChange(next.key);
    document.getElementById(`${idPrefix}-${next.key}`)?.focus();
  };
  return (
    <div className={className ? `tab-strip ${className}` : 'tab-strip'} role="tablist" aria-label={label}>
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
            if (event.key === 'ArrowRight') move(index, 1);
            else if (event.key === 'ArrowLeft') move(index, -1);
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
