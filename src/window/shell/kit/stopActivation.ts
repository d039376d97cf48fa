import type { KeyboardEvent, MouseEvent } from 'react';

/** Controls inside clickable rows and cards: their press must not also open the row. */
export function stopClick(event: MouseEvent): void {
  event.stopPropagation();
}

export function stopActivationKeys(event: KeyboardEvent): void {
  if (event.key === 'Enter' || event.key === ' ') event.stopPropagation();
}
