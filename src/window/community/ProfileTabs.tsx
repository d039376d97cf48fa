/**
 * Offers a tab row whose selected key belongs to the parent: clicks and arrow keys report a key
 * through onChange, and the new current comes back as a prop.
 */
export interface ProfileTab<K extends string> {
  key: K;
  label: string;
}

export interface ProfileTabsProps<K extends string> {
  tabs: readonly ProfileTab<K>[];
  current: K;
  onChange(key: K): void;
}

/** A row of tabs; arrow keys move between them. */
export function ProfileTabs<K extends string>({ tabs, current, onChange }: ProfileTabsProps<K>) {
  const move = (from: number, step: number) => {
    // Adding the length keeps the index from going negative: left from the first of three gives (0
    // - 1 + 3) % 3 = 2, the last.
    const next = tabs[(from + step + tabs.length) % tabs.length]!;
    onChange(next.key);
    // Unselected tabs have tabIndex -1, which still allows focus from code.
    document.getElementById(`profile-tab-${next.key}`)?.focus();
  };
  return (
    <div className="profile-tabs" role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={tab.key}
          id={`profile-tab-${tab.key}`}
          type="button"
          role="tab"
          className="profile-tab"
          aria-selected={tab.key === current}
          aria-controls="profile-tab-panel"
          tabIndex={tab.key === current ? 0 : -1}
          onClick={() => onChange(tab.key)}
          onKeyDown={(event) => {
            if (event.key === 'ArrowRight') move(index, 1);
            else if (event.key === 'ArrowLeft') move(index, -1);
          }}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
