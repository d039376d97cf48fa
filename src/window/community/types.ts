/** What the community pages read of the service's records. */
import type { BrowseChart } from '../browse/types';
import type { Presence } from '../shell/kit';
import type { ReviewRecord } from '../browse/reviews/types';

export interface ProfileLink {
  url: string;
  label: string;
}

export interface LiveStream {
  title?: string;
  game?: string;
  viewers?: number;
  /** A full ISO moment. */
  since?: string;
  platform?: string;
}

export interface TourneyBadge {
  seriesId?: number;
  tag?: string;
  label?: string;
  owner?: boolean;
}

/** GET /api/users/{username}. */
export interface PublicUser {
  username: string;
  /**
   * May be missing or null as well as a number; a plain truth test would also treat 0 as absent.
   */
  accent?: number | null;
  presence?: Presence | null;
  role?: string;
  streamer?: boolean;
  live?: LiveStream | null;
  schedule?: string;
  links?: ProfileLink[];
  tourneyBadges?: TourneyBadge[];
  chName?: string;
  memberSince?: string;
  bio?: string;
  setlist?: number;
  reviewCount?: number;
  favorites?: BrowseChart[];
  /**
   * Each entry carries the reviewed chart's own fields next to the rating, so a row can be drawn
   * without loading the chart.
   */
  recentReviews?: {
    md5: string;
    name: string;
    artist: string;
    hasArt?: boolean;
    rating: number;
    body?: string;
  }[];
  charterName?: string;
}

/** GET /api/charters/{name}. */
export interface CharterRecord {
  /**
   * The one field that must be present; code reading the others has to cope with their absence,
   * and some may be null too.
   */
  name: string;
  otherNames?: string[];
  verified?: boolean;
  account?: string;
  accent?: number | null;
  presence?: Presence | null;
  memberSince?: string | null;
  bio?: string;
  links?: ProfileLink[];
  awards?: string[];
  contactOpen?: boolean;
  lastUpload?: string | null;
  charts?: number;
  downloads?: number;
  followers?: number;
  chartRating?: number | null;
  reviews?: ReviewRecord;
  instruments?: string[];
  genres?: { genre: string; count: number }[];
}

/** What the community pages read of the signed-in account (GET /api/me). */
export interface CommunityAccount {
  username: string;
  /**
   * Only this and `username` are required, so a partly filled account, as the test helper `me`
   * builds, still satisfies the type.
   */
  role: string;
  approved?: boolean;
  streamer?: boolean;
  streamChannel?: string | null;
  accent?: number | null;
  discord?: { id?: string; username?: string } | null;
  charterNames?: string[];
  oldNames?: string[];
  charterRequested?: boolean;
  requestedNames?: string[];
  streamerRequested?: boolean;
  requestedChannel?: string | null;
  usernameChangeAfter?: string | null;
  chooseName?: boolean;
  bio?: string;
  /**
   * Entries hold just a `url` here, without the `label` of `ProfileLink`, so the two lists can't
   * be swapped.
   */
  links?: { url: string }[];
  schedule?: string;
  chName?: string;
  /**
   * Plain strings, unlike `PublicUser.favorites`, which holds whole chart records.
   */
  favorites?: string[];
  follows?: string[];
  contactOpen?: boolean;
  contactPending?: number;
  tourneyInvites?: number;
}
