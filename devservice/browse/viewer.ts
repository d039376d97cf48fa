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

/** Made on first use; seeded for the player so that browsing shows lists that already have charts. */
export function listsOf(state: BrowseState, username: string): AccountLists {
  const key = username.toLowerCase();
  let lists = state.lists.get(key);
  if (!lists) {
    const md5s = state.charts.map((chart) => chart.md5);
    lists =
      key === 'player'
        ? { favorites: md5s.slice(0, 3), setlist: md5s.slice(2, 7), follows: ['Kestrel', 'Lumen'] }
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
