/*
 * Draws a progress bar and a checklist from the items it is given. It keeps no state, so the
 * count, the bar and the list agree on every render.
 */
import { Icon } from '../shell/kit';
import type { MeterItem } from './profileDraft';

/** Hidden once every item is done. */
export function CompletenessMeter({ items }: { items: MeterItem[] }) {
  const done = items.filter((item) => item.done).length;
  // An empty list leaves here too, since 0 equals 0, and so the width further down never divides
  // by zero. With 3 of 4 items done the bar is 75% wide.
  if (done === items.length) return null;
  return (
    <section className="completeness" aria-label="Complete your profile">
      <p>
        <b>Complete your profile</b>{' '}
        <span className="muted">
          · {done} of {items.length} done
        </span>
      </p>
      <div
        className="completeness-bar"
        role="progressbar"
        aria-label="Profile completeness"
        aria-valuemin={0}
        aria-valuemax={items.length}
        aria-valuenow={done}
      >
        <span style={{ width: `${(100 * done) / items.length}%` }} />
      </div>
      <ul className="completeness-items">
        {items.map((item) => (
          <li key={item.label} className={item.done ? 'completeness-done' : undefined}>
            <Icon name={item.done ? 'check' : 'clock'} size={14} />
            {item.label}
          </li>
        ))}
      </ul>
    </section>
  );
}
