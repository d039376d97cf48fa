/** The window's start route: the address fragment the host opens the window with. */
import { isPageKey, type PageKey } from './pages';

export interface Slots {
  charter: string | null;
  user: string | null;
  setlist: number | null;
  series: number | null;
  tournament: number | null;
}

export interface StartRoute {
  page: PageKey;
  slots: Slots;
  /** The md5 whose details Browse opens. */
  focusChart: string | null;
  setupRequested: boolean;
}

/** The Star Power path window shows only its viewer; such a fragment never reaches the frame. */
export function isPathWindow(fragment: string): boolean {
  return fragment.startsWith('path-window=');
}

export const EMPTY_SLOTS: Slots = Object.freeze({
  charter: null,
  user: null,
  setlist: null,
  series: null,
  tournament: null,
});

const FOCUS_CHART = /\/chart=([0-9a-f]{32})(?![0-9a-fA-F])/;

/** `fragment` is the text after "#". */
export function readStartRoute(fragment: string): StartRoute {
  const segments = fragment.split('?')[0]!.split('/');
  const word = segments[0]!;
  const slots: { -readonly [K in keyof Slots]: Slots[K] } = { ...EMPTY_SLOTS };
  let page: PageKey = isPageKey(word) ? word : 'browse';

  const charterAt = fragment.indexOf('/charter=');
  if (charterAt >= 0) {
    slots.charter = decode(fragment.slice(charterAt + '/charter='.length).split('/')[0]!);
    page = 'charter';
  }
  if (word === 'user' && segments[1]) slots.user = decode(segments[1]);
  if (word === 'setlist' || word === 'series' || word === 'tournament') slots[word] = idOf(segments[1]);

  return {
    page,
    slots,
    focusChart: FOCUS_CHART.exec(fragment)?.[1] ?? null,
    setupRequested: word === 'setup',
  };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is the name as typed.
    return text;
  }
}

/** 0 or anything that is not a number means no id. */
function idOf(text: string | undefined): number | null {
  const id = Number(text);
  return Number.isFinite(id) && id !== 0 ? id : null;
}
