/**
 * Which page shows, the pages shown before it (for Back), and the one argument of each page that
 * takes one. The history holds page keys only: Back to "charter" shows the charter opened last.
 */
import type { PageKey } from './pages';
import type { Slots, StartRoute } from './startRoute';

export interface NavState {
  page: PageKey;
  /** Newest last. */
  history: readonly PageKey[];
  slots: Slots;
  focusChart: string | null;
  /** Counts every move, so the main area knows to scroll back to its top. */
  moves: number;
}

export type NavAction =
  | { type: 'go'; page: PageKey; slots?: Partial<Slots>; focusChart?: string }
  | { type: 'back' }
  /** Shows another page without a history entry: the frame's own correction, not the user's move. */
  | { type: 'replace'; page: PageKey }
  | { type: 'clearFocus' };

export function initialNav(route: StartRoute): NavState {
  return { page: route.page, history: [], slots: route.slots, focusChart: route.focusChart, moves: 0 };
}

export function navigate(state: NavState, action: NavAction): NavState {
  switch (action.type) {
    case 'go':
      return {
        page: action.page,
        history: action.page === state.page ? state.history : [...state.history, state.page],
        slots: action.slots ? { ...state.slots, ...action.slots } : state.slots,
        focusChart: action.focusChart ?? state.focusChart,
        moves: state.moves + 1,
      };
    case 'back':
      return {
        ...state,
        page: state.history.at(-1) ?? 'browse',
        history: state.history.slice(0, -1),
        moves: state.moves + 1,
      };
    case 'replace':
      return state.page === action.page ? state : { ...state, page: action.page, moves: state.moves + 1 };
    case 'clearFocus':
      return state.focusChart === null ? state : { ...state, focusChart: null };
  }
}
