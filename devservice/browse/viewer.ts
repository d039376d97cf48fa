import { ROLES, type Account, type Role } from '../accounts/account';
import type { RouteRequest } from '../routes/route';
import { browseState, type BrowseState } from './state';

/** The lists an account keeps on the browse pages. */
export interface AccountLists {
  /** The top 10, in order. */
  favorites: string[];
  /** md5s on the stream setlist, in order. */
  setlist: string[];
  /** Names of followed charters. */
  follows: string[];
}

export interface Viewer {
  account: Account;
  lists: AccountLists;
}

/**
 * Made on first use. The player follows two charters and has a stream setlist, so the following
 * filter and embedded setlists have something to show.
 */
export function listsOf(state: BrowseState, username: string): AccountLists {
  const key = username.toLowerCase();
  let lists = state.lists.get(key);
  if (!lists) {
    const md5s = state.charts.map((chart) => chart.md5);
    lists =
      key === 'player'
        ? { favorites: [], setlist: md5s.slice(2, 7), follows: ['Kestrel', 'Lumen'] }
        : { favorites: [], setlist: [], follows: [] };
    state.lists.set(key, lists);
  }
  return lists;
}

/** The signed-in account of a request with its lists; undefined when signed out. */
export function viewerOf(request: RouteRequest): Viewer | undefined {
  const account = request.accounts.session(request.req)?.account;
  return account && { account, lists: listsOf(browseState(request.catalogue), account.username) };
}

export function holdsRole(viewer: Viewer | undefined, lowest: Role): boolean {
  return viewer !== undefined && ROLES.indexOf(viewer.account.role) >= ROLES.indexOf(lowest);
}
