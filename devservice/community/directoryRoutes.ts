/*
 * Answers the browsing pages for charters, players, streamers and the monthly top lists with JSON.
 * Each handler gets the community state for its request, builds its entries from the accounts or
 * from the names charts are credited to, and narrows them by the query. Charter figures come from
 * directoryEntry and are worked out again on every request. The players list alone is sent in
 * pages; the month's ranking is left to monthlyTop.
 */
import { removeTags } from '../../src/window/shell/kit/text';
import { listsOf } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute, sendError } from '../routes/accountHttp';
import type { Route } from '../routes/route';
import { recentMonths } from './downloadLog';
import { allCharterNames, directoryEntry, linkEntries, reviewCountOf } from './records';
import { communityState, presenceOf, profileOf } from './state';
import { monthlyTop } from './topLists';

/**
 * Also the step a client adds to offset to reach the next page.
 */
const PLAYERS_PER_PAGE = 24;

type Entry = ReturnType<typeof directoryEntry>;
const CHARTER_SORTS: Record<string, (a: Entry, b: Entry) => number> = {
  // Featured: verified charters with the most downloads first.
  '': (a, b) => Number(b.verified) - Number(a.verified) || b.downloads - a.downloads,
  downloads: (a, b) => b.downloads - a.downloads,
  charts: (a, b) => b.charts - a.charts,
  // A charter without a rated chart has a null rating, which counts as 0 here and so sorts below
  // the rated ones.
  rated: (a, b) => (b.rating ?? 0) - (a.rating ?? 0),
  // Compared as text, so newest first holds only while createdAt keeps a format that sorts by
  // time. An empty string goes last.
  recent: (a, b) => b.lastUpload.localeCompare(a.lastUpload),
  name: (a, b) => a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }),
};

const charters: Route = {
  methods: ['GET'],
  path: /^\/api\/charters$/,
  handle: (request, res) => {
    const state = communityState(request);
    const query = request.url.searchParams;
    const q = (query.get('q') ?? '').trim().toLowerCase();
    const genre = (query.get('genre') ?? '').toLowerCase();
    // A missing sort, or an unlisted one such as "foo", falls back to the featured order.
    const order = CHARTER_SORTS[query.get('sort') ?? ''] ?? CHARTER_SORTS['']!;
    const verifiedOnly = query.get('verified') === '1';
    // The name filter runs before directoryEntry because building one entry scans the live charts.
    // Verified and genre can only be tested afterwards, since they are part of the entry.
    const list = allCharterNames(state)
      .filter((name) => q === '' || removeTags(name).toLowerCase().includes(q))
      .map((name) => directoryEntry(state, name))
      .filter(
        (entry) =>
          (!verifiedOnly || entry.verified) && (genre === '' || entry.topGenre.toLowerCase() === genre),
      )
      .sort(order);
    // lastUpload is there for the "recent" order alone, so it is dropped from what is sent.
    sendJson(
      res,
      200,
      list.map(({ lastUpload: _, ...entry }) => entry),
    );
  },
};

const players: Route = {
  methods: ['GET'],
  path: /^\/api\/players$/,
  handle: (request, res) => {
    const state = communityState(request);
    const query = request.url.searchParams;
    const q = (query.get('q') ?? '').trim().toLowerCase();
    // Text that is no number gives NaN and becomes 0, and a negative offset is raised to 0, so
    // "abc" and "-5" both start at the first player.
    const offset = Math.max(0, Number.parseInt(query.get('offset') ?? '0', 10) || 0);
    const entries = state.accounts
      .all()
      .map((account) => {
        const profile = profileOf(state, account);
        // The last-seen moment travels beside the entry so the sort can use it without it being
        // sent.
        return {
          seen: profile.lastSeen ?? 0,
          entry: {
            username: account.username,
            accent: profile.accent,
            presence: presenceOf(state, account),
            ...(account.charterNames[0] ? { charter: account.charterNames[0] } : {}),
            streamer: account.streamer,
            chName: profile.chName,
            reviews: reviewCountOf(state, account.username),
            favorites: listsOf(state.browse, account.username).favorites.length,
            memberSince: profile.memberSince,
          },
        };
      })
      .filter(
        ({ entry }) =>
          q === '' ||
          [entry.username, removeTags(entry.chName)].some((text) => text.toLowerCase().includes(q)),
      );
    const sort = query.get('sort') ?? 'active';
    // In the default order an account never seen counts as 0 and goes last; equal moments are
    // settled by the number of reviews.
    entries.sort((a, b) =>
      sort === 'new'
        ? b.entry.memberSince.localeCompare(a.entry.memberSince)
        : sort === 'name'
          ? a.entry.username.localeCompare(b.entry.username, undefined, { sensitivity: 'base' })
          : b.seen - a.seen || b.entry.reviews - a.entry.reviews,
    );
    const page = entries.slice(offset, offset + PLAYERS_PER_PAGE).map(({ entry }) => entry);
    // The total counts all matches, not the page. With 50 matches, offset 24 sends 24 and 48 < 50
    // means more; offset 48 sends 2 and 50 < 50 ends it. An offset past the end gives an empty
    // page with more false.
    sendJson(res, 200, { players: page, total: entries.length, more: offset + page.length < entries.length });
  },
};

/**
 * Neither sorted nor paged: the streamers keep the order in which the accounts are listed.
 */
const streamers: Route = {
  methods: ['GET'],
  path: /^\/api\/streamers$/,
  handle: (request, res) => {
    const state = communityState(request);
    const q = (request.url.searchParams.get('q') ?? '').trim().toLowerCase();
    const list = state.accounts
      .all()
      .filter((account) => account.streamer && (q === '' || account.username.toLowerCase().includes(q)))
      .map((account) => {
        const profile = profileOf(state, account);
        return {
          username: account.username,
          accent: profile.accent,
          presence: presenceOf(state, account),
          links: linkEntries(profile.links),
          ...(profile.live ? { live: profile.live } : {}),
          schedule: profile.schedule,
          setlist: listsOf(state.browse, account.username).setlist.length,
          ...(account.charterNames[0] ? { charter: account.charterNames[0] } : {}),
        };
      });
    sendJson(res, 200, list);
  },
};

const top: Route = {
  methods: ['GET'],
  path: /^\/api\/top$/,
  handle: (request, res) => {
    const state = communityState(request);
    const wanted = request.url.searchParams.get('month');
    const months = recentMonths(Date.now());
    // Leaving month out means the current UTC month, first in the list. An empty month parameter
    // is not null, so it is refused like any month outside the recent ones.
    if (wanted !== null && !months.includes(wanted))
      return sendError(res, 404, 'No rankings for that month.');
    sendJson(res, 200, monthlyTop(state, wanted ?? months[0]!));
  },
};

export const directoryRoutes: Route[] = [charters, players, streamers, top].map(accountRoute);
