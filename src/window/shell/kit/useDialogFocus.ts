import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { closeLayer, isTopLayer, newLayer, openLayer } from './dialogLayers';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/**
 * Makes `dialog` modal for the keyboard: focus moves in (to the element marked `data-autofocus`,
 * else the dialog itself), Tab stays inside, Escape calls `onEscape`, and on close the focus goes
 * back to where it was.
 */
export function useDialogFocus(dialog: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const [layer] = useState(newLayer);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  // Layout effects, so that a dialog replacing another (the next question) finds the focus
  // already handed back by the one before and returns it there too.
  useLayoutEffect(() => {
    const root = dialog.current;
    if (!root) return;
    openLayer(layer);
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (isTopLayer(layer)) (root.querySelector<HTMLElement>('[data-autofocus]') ?? root).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTopLayer(layer)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
      } else if (event.key === 'Tab') {
        const items = focusables(root);
        if (items.length === 0) {
          event.preventDefault();
          root.focus();
          return;
        }
        const first = items[0]!;
        const last = items[items.length - 1]!;
        const active = document.activeElement;
        if (event.shiftKey && (active === first || !root.contains(active))) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (active === last || !root.contains(active))) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (isTopLayer(layer) && event.target instanceof Node && !root.contains(event.target)) root.focus();
    };
    window.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      closeLayer(layer);
      if (returnTo?.isConnected) returnTo.focus();
    };
  }, [dialog, layer]);
}
