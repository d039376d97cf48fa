import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Bridge } from '../../../shared/bridge';
import { ZOOM_MAX, ZOOM_MIN, type WindowSettings } from '../../../shared/settings';

export const SEARCH_FOCUS_DELAY_MS = 50;

/** The mouse's back button. */
const BACK_BUTTON = 3;

export interface ShortcutActions {
  goToBrowse(): void;
  back(): void;
  settings: WindowSettings | null;
  storeSettings(settings: WindowSettings): void;
}

/**
 * Focuses the search field and selects its text; false when Browse is not drawn yet. A field that
 * focused itself when the page appeared has selected its text already, and what was typed into it
 * since is kept when `unlessFocused` is set.
 */
function selectSearchText(unlessFocused: boolean): boolean {
  const field = document.getElementById('search');
  if (!(field instanceof HTMLInputElement)) return false;
  if (unlessFocused && document.activeElement === field) return true;
  field.focus();
  field.select();
  return true;
}

/**
 * Window-wide keys, also while a dialog is open: Ctrl+F, Alt+Left and the mouse's back button,
 * and the zoom keys (the host clamps and applies the zoom).
 */
export function useShortcuts(sv: Bridge, actions: ShortcutActions): void {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });

  useEffect(() => {
    let searchTimer: ReturnType<typeof setTimeout> | undefined;
    // While the host has not answered every zoom change, the next step starts from the last asked.
    let pendingZooms = 0;
    let askedZoom = 1;
    const zoomTo = (zoom: number) => {
      askedZoom = Math.round(zoom * 100) / 100;
      pendingZooms++;
      sv.setSettings({ zoom: askedZoom })
        .then(
          (saved) => latest.current.storeSettings(saved),
          () => {},
        )
        .finally(() => pendingZooms--);
    };
    const zoomBy = (step: number) => {
      const { settings } = latest.current;
      if (!settings) return;
      // The host keeps the zoom within its range, so a step past the end starts from the end.
      const from = pendingZooms > 0 ? Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, askedZoom)) : settings.zoom;
      zoomTo(from + step);
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey && !event.ctrlKey && event.key === 'ArrowLeft') {
        event.preventDefault();
        latest.current.back();
        return;
      }
      if (!event.ctrlKey || event.altKey || event.metaKey) return;
      const key = event.key.toLowerCase();
      if (key === 'f') {
        latest.current.goToBrowse();
        clearTimeout(searchTimer);
        // On Browse the text is selected before the next key arrives, so typing replaces it.
        if (!selectSearchText(false))
          searchTimer = setTimeout(() => selectSearchText(true), SEARCH_FOCUS_DELAY_MS);
      } else if (key === '=' || key === '+') zoomBy(0.1);
      else if (key === '-') zoomBy(-0.1);
      else if (key === '0') zoomTo(1);
      else return;
      event.preventDefault();
    };
    const onMouse = (event: MouseEvent) => {
      if (event.button !== BACK_BUTTON) return;
      event.preventDefault();
      if (event.type === 'mouseup') latest.current.back();
    };

    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('mousedown', onMouse, true);
    window.addEventListener('mouseup', onMouse, true);
    return () => {
      clearTimeout(searchTimer);
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('mousedown', onMouse, true);
      window.removeEventListener('mouseup', onMouse, true);
    };
  }, [sv]);
}
