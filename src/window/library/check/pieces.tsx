import type { ReactNode } from 'react';
import { Icon, useSv } from '../../shell/kit';

/** "Show" reveals a chart in the file manager. */
export function ShowButton({ path, describedBy }: { path: string; describedBy: string }) {
  const sv = useSv();
  return (
    <button
      type="button"
      className="btn btn-secondary btn-sm"
      aria-describedby={describedBy}
      onClick={() => void sv.showInFolder(path).catch(() => {})}
    >
      <Icon name="folder" size={14} />
      Show
    </button>
  );
}

/** The "Show more" link below a list cut short. */
export function ShowMore({ remaining, onMore }: { remaining: number; onMore(): void }) {
  if (remaining <= 0) return null;
  return (
    <button type="button" className="link-button care-more" onClick={onMore}>
      Show more ({remaining.toLocaleString()} left)
    </button>
  );
}

/** Rows are drawn this many at a time. */
export const PAGE = 100;

/** What a move or removal ended with. */
export interface Message {
  ok: boolean;
  text: string;
}

export function MessageLine({ message }: { message: Message }) {
  return <p className={message.ok ? 'care-message care-good' : 'care-message form-error'}>{message.text}</p>;
}

interface RowHeadProps {
  path: string;
  nameId: string;
  selected: boolean;
  onToggle(path: string): void;
  name: string;
  /** Muted, after the name. */
  details: string[];
  children: ReactNode;
}

/** A list row's tick box, its name and details, and its buttons. */
export function RowHead({ path, nameId, selected, onToggle, name, details, children }: RowHeadProps) {
  return (
    <div className="care-row-head">
      <label className="check care-tick">
        <input
          type="checkbox"
          checked={selected}
          aria-label="Select"
          aria-describedby={nameId}
          onChange={() => onToggle(path)}
        />
      </label>
      <span id={nameId} className="care-row-name">
        <strong>{name}</strong>
        {details.map((detail, i) => (
          <span key={i} className="muted">
            {' '}
            · {detail}
          </span>
        ))}
      </span>
      <span className="care-row-actions">
        <ShowButton path={path} describedBy={nameId} />
        {children}
      </span>
    </div>
  );
}
