import type { ShellWindow } from '../shell/shell';

export const SHOW_AFTER_READY_MS = 150;
export const SHOW_TIMEOUT_MS = 15_000;

export type ShowReason = 'ready' | 'timeout';

/**
 * Shows the main window once it has painted and its page has loaded (so it never appears blank),
 * or after 15 seconds whatever happened. Call at window creation; `onShown` runs exactly once.
 */
export function arrangeShowing(window: ShellWindow, onShown: (reason: ShowReason) => void): void {
  let painted = false;
  let loaded = false;
  let shown = false;
  let soon: ReturnType<typeof setTimeout> | null = null;

  const show = (reason: ShowReason) => {
    if (shown) return;
    shown = true;
    clearTimeout(timeout);
    if (soon) clearTimeout(soon);
    onShown(reason);
    if (!window.isDestroyed()) window.show();
  };
  const timeout = setTimeout(() => show('timeout'), SHOW_TIMEOUT_MS);
  const whenBoth = () => {
    if (painted && loaded && !soon && !shown) soon = setTimeout(() => show('ready'), SHOW_AFTER_READY_MS);
  };

  window.on('ready-to-show', () => {
    painted = true;
    whenBoth();
  });
  window.on('page-loaded', () => {
    loaded = true;
    whenBoth();
  });
  // A window closed before it was shown needs no timer keeping the program alive.
  window.on('closed', () => {
    clearTimeout(timeout);
    if (soon) clearTimeout(soon);
  });
}
