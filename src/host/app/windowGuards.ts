import type { ShellWindow } from '../shell/shell';

/**
 * The page never opens windows or leaves its own content (the shell refuses both); where it tried
 * to go is an outside link for the user's browser.
 */
export function guardNavigation(window: ShellWindow, openExternal: (url: string) => Promise<void>): void {
  window.on('refused-navigation', ({ url }) => void openExternal(url));
}

/** Every page load starts at the engine's default zoom, so the setting is applied again each time. */
export function followZoom(window: ShellWindow, zoom: () => number): void {
  window.on('page-loaded', () => {
    window.setZoom(zoom()).catch(() => {});
  });
}
