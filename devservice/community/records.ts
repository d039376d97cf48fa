/*
 * Builds the records behind the user page, the charter page and the charters directory. Figures
 * are computed from the live charts, reviews, lists and download log at each call, so nothing here
 * has to be kept in step when those change. Charter records start from a name, gather the charts
 * credited to it, and then add profile details if an account holds the name. The smaller helpers
 * are shared, so a charter's downloads and rating agree between its page and the directory.
 */
import { linkLabel } from '../../src/window/shell/kit/links';
import type { Account } from '../accounts/account';
import { same } from './communityHttp';
import { creditNames } from '../browse/chartExtras';
import { reviewRecord } from '../browse/reviews';
import { findChart, liveCharts, type BrowseChart } from '../browse/state';
import { listsOf, type Viewer } from '../browse/viewer';
import { charterTarget } from '../routes/reviews';
import {
  holderOf,
  isVerifiedName,
  oldOwnerOf,
  presenceOf,
  profileOf,
  storedName,
  type CommunityState,
} from './state';

/**
 * Profiles store bare addresses; the label is worked out each time they are sent.
 */
export const linkEntries = (links: readonly string[]) => links.map((url) => ({ url, label: linkLabel(url) }));

/** Live charts credited to the name, newest first. */
export function chartsOf(state: CommunityState, name: string): BrowseChart[] {
  // A chart with several credits belongs to each of them, so it counts in full for every credited
  // name.
  return liveCharts(state.browse).filter((chart) => creditNames(chart).some((credit) => same(credit, name)));
}

/**
 * Walks every account's follows, as no count is stored; the cost grows with the number of
 * accounts.
 */
export function followerCount(state: CommunityState, name: string): number {
  return state.accounts
    .all()
    .filter((account) => listsOf(state.browse, account.username).follows.some((f) => same(f, name))).length;
}

function reviewsBy(state: CommunityState, username: string) {
  const found = [];
  // Reviews of charters share the same store and are left out, so review counts cover charts
  // alone.
  for (const entry of state.browse.reviews.entries())
    if (entry.kind === 'chart' && same(entry.review.user, username)) found.push(entry);
  return found.sort((a, b) => b.review.updatedAt.localeCompare(a.review.updatedAt));
}

export const reviewCountOf = (state: CommunityState, username: string) => reviewsBy(state, username).length;

/** GET /api/users/{username}. */
export function userRecord(state: CommunityState, account: Account) {
  const profile = profileOf(state, account);
  const lists = listsOf(state.browse, account.username);
  const written = reviewsBy(state, account.username);
  // A favorite whose chart can no longer be found is dropped, and the others keep their order.
  const favorites = lists.favorites.flatMap((md5) => findChart(state.browse, md5) ?? []);
  return {
    username: account.username,
    accent: profile.accent,
    presence: presenceOf(state, account),
    role: account.role,
    streamer: account.streamer,
    ...(account.streamer && profile.live ? { live: profile.live } : {}),
    schedule: account.streamer ? profile.schedule : '',
    links: linkEntries(profile.links),
    tourneyBadges: [],
    chName: profile.chName,
    memberSince: profile.memberSince,
    bio: profile.bio,
    setlist: account.streamer ? lists.setlist.length : 0,
    reviewCount: written.length,
    favorites,
    recentReviews: written.slice(0, 20).flatMap(({ target, review }) => {
      // The cut to 20 comes before this lookup, so reviews of charts no longer found shorten the
      // list instead of being replaced by older ones. reviewCount still includes them.
      const chart = findChart(state.browse, target);
      return chart
        ? [
            {
              md5: chart.md5,
              name: chart.name,
              artist: chart.artist,
              hasArt: chart.hasArt,
              rating: review.rating,
              body: review.body,
            },
          ]
        : [];
    }),
    ...(account.charterNames[0] ? { charterName: account.charterNames[0] } : {}),
  };
}

/**
 * Tallies keys over all items, highest count first and ties by name. Charts with genres Rock,
 * Metal and Rock give Rock 2, Metal 1. An item may give several keys, or none to be skipped.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string[]): { key: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const item of items) for (const k of key(item)) counts.set(k, (counts.get(k) ?? 0) + 1);
  return [...counts]
    .map(([k, count]) => ({ key: k, count }))
    .sort((a, b) => b.count - a.count || a.key.localeCompare(b.key));
}

/**
 * A plain mean over charts, not over single ratings: a chart rated 5 by one player weighs as much
 * as one rated 4 by fifty, giving 4.5. Charts without ratings are left out, and null means none
 * has any.
 */
export function chartRatingOf(charts: readonly BrowseChart[]): number | null {
  const rated = charts.filter((chart) => chart.ratingCount > 0);
  if (rated.length === 0) return null;
  return rated.reduce((sum, chart) => sum + (chart.rating ?? 0), 0) / rated.length;
}

export function downloadsOf(state: CommunityState, charts: readonly BrowseChart[]): number {
  // The chart's own figure plus what the log counted across its months. A chart with 100 of its
  // own and 7 logged adds 107.
  return charts.reduce((sum, chart) => sum + chart.downloads + state.downloads.total(chart.md5), 0);
}

/** GET /api/charters/{name}; undefined for a name the service does not know. */
export function charterRecord(state: CommunityState, wanted: string, viewer: Viewer | undefined) {
  const name = storedName(state, wanted);
  if (!name) return undefined;
  const holder = holderOf(state, name);
  // A name nobody holds now may still belong to an account that stopped using it. That former
  // owner supplies only the accent and the other names; the remaining personal fields need a
  // current holder.
  const person = holder ?? oldOwnerOf(state, name);
  // Undefined exactly when there is no person, which is what makes the profile! uses below hold:
  // each is reached only with a holder or a person.
  const profile = person && profileOf(state, person);
  const charts = chartsOf(state, name);
  const reviews = state.browse.reviews.list('charter', name);
  // Decides whether this viewer may write a review; without a target the record carries the log-in
  // message instead.
  const target = charterTarget(state.browse, encodeURIComponent(name));
  return {
    name,
    otherNames: person
      ? [...person.charterNames, ...profile!.oldNames].filter((other) => !same(other, name))
      : [],
    verified: isVerifiedName(state, name),
    ...(holder ? { account: holder.username } : {}),
    accent: profile?.accent ?? null,
    presence: holder ? presenceOf(state, holder) : null,
    memberSince: holder ? profile!.memberSince : null,
    bio: holder ? profile!.bio : '',
    links: holder ? linkEntries(profile!.links) : [],
    awards: [...new Set(charts.flatMap((chart) => chart.awards))],
    contactOpen: holder ? profile!.contactOpen : false,
    lastUpload: charts[0]?.createdAt ?? null,
    charts: charts.length,
    downloads: downloadsOf(state, charts),
    followers: followerCount(state, name),
    chartRating: chartRatingOf(charts),
    reviews: reviewRecord(reviews, viewer, target ? target.whyNot(viewer) : 'Log in to write a review.'),
    instruments: countBy(charts, (chart) => chart.instruments).map((entry) => entry.key),
    genres: countBy(charts, (chart) => (chart.genre ? [chart.genre] : [])).map(({ key, count }) => ({
      genre: key,
      count,
    })),
  };
}

/** Every name charts are credited to, as stored, each once. */
export function allCharterNames(state: CommunityState): string[] {
  // Keyed by lowercase name, so spellings that differ in case share one entry and the first one
  // met is kept: "Neo" followed by "NEO" lists "Neo".
  const names = new Map<string, string>();
  for (const chart of liveCharts(state.browse))
    for (const name of creditNames(chart))
      if (!names.has(name.toLowerCase())) names.set(name.toLowerCase(), name);
  return [...names.values()];
}

/** An entry of the charters directory. */
export function directoryEntry(state: CommunityState, name: string) {
  // Newest first, so the first chart gives lastUpload below. With no charts, lastUpload and
  // topGenre are empty strings and the rating is null.
  const charts = chartsOf(state, name);
  const holder = holderOf(state, name);
  return {
    name,
    accent: holder ? profileOf(state, holder).accent : null,
    verified: isVerifiedName(state, name),
    charts: charts.length,
    downloads: downloadsOf(state, charts),
    rating: chartRatingOf(charts),
    topGenre: countBy(charts, (chart) => (chart.genre ? [chart.genre] : []))[0]?.key ?? '',
    awards: [...new Set(charts.flatMap((chart) => chart.awards))],
    /** For the "recently active" order. */
    lastUpload: charts[0]?.createdAt ?? '',
  };
}
