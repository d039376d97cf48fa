import { useEffect } from 'react';
import type { WindowSettings } from '../../../shared/settings';

/**
 * The theme and text size drawn by the page itself. The host sets both on its own window, but a
 * page opened in a browser of the user's own (the headless run) would otherwise keep the browser's
 * theme and 100%. On the website the hosting page decides both.
 */
export function useWindowLook(settings: WindowSettings | null, web: boolean): void {
  const theme = settings?.theme;
  const zoom = settings?.zoom;
  useEffect(() => {
    if (web || theme === undefined || zoom === undefined) return;
    const root = document.documentElement;
    if (theme === 'system') delete root.dataset.theme;
    else root.dataset.theme = theme;
    root.style.zoom = String(zoom);
  }, [web, theme, zoom]);
  useEffect(
    () => () => {
      delete document.documentElement.dataset.theme;
      document.documentElement.style.zoom = '';
    },
    [],
  );
}
