import type { ShellWindow } from '../shell/shell';

/** Back from the browser, the user should land in the app without hunting for it. */
export function bringToFront(window: ShellWindow | null): void {
  if (!window || window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}
