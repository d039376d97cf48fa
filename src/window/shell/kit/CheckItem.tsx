import type { ReactNode } from 'react';
import { Icon } from './Icon';

/** A line of a `ul`, with a check before it. */
export function CheckItem({ children }: { children: ReactNode }) {
  return (
    <li className="check-item">
      <Icon name="check" size={14} />
      <span>{children}</span>
    </li>
  );
}
