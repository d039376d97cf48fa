import { useEffect, useRef } from 'react';
import { Icon } from '../shell/kit';

export interface SearchFieldProps {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  /** The main page's field: id `search` (Ctrl+F finds it) and the focus when the page shows. */
  main?: boolean;
}

export function SearchField({ value, onChange, placeholder, main = false }: SearchFieldProps) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Selected too, so a person who came by Ctrl+F replaces the old search as they type.
    if (!main) return;
    field.current?.focus();
    field.current?.select();
  }, [main]);
  return (
    <div className={main ? 'browse-search browse-search-main' : 'browse-search'}>
      <Icon name="search" size={main ? 18 : 16} className="browse-search-icon" />
      <input
        ref={field}
        id={main ? 'search' : undefined}
        className="input"
        type="search"
        aria-label="Search"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="btn-icon browse-search-clear"
          aria-label="Clear search"
          onClick={() => {
            onChange('');
            field.current?.focus();
          }}
        >
          <Icon name="x" size={16} />
        </button>
      )}
    </div>
  );
}
