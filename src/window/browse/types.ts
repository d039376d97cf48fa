/** The records the browse pages read from the service and from the frame. */
import type { ChartInfo } from '../../shared/chartInfo';
import type { FeatureSwitches } from '../shell/kit';

export interface Credit {
  name: string;
  verified?: boolean;
}

/** A chart with the fields the browse pages show; the service may leave any of them out. */
export type BrowseChart = ChartInfo & {
  charterVerified?: boolean;
  credits?: Credit[];
  /** A user name. */
  uploader?: string;
  instruments?: string[];
  /** Difficulty key to a song.ini difficulty. */
  difficulties?: Record<string, number>;
  rating?: number | null;
  ratingCount?: number;
  /** Milliseconds. */
  songLength?: number;
  downloads?: number;
  awards?: string[];
  hasPreview?: boolean;
  /** A ServerTime. */
  createdAt?: string;
  /** A full ISO moment, present only while the chart is in premiere. */
  premiereAt?: string;
};

export interface SearchResult {
  results: BrowseChart[];
  total: number;
  perPage: number;
}

export interface GenreCount {
  genre: string;
  count: number;
}

/** What the browse pages read of the signed-in account (GET /api/me). */
export interface BrowseAccount {
  username: string;
  role?: string;
  approved?: boolean;
  streamer?: boolean;
  /** The top 10 as md5s, in order. */
  favorites?: string[];
  /** md5s on the stream setlist. */
  setlist?: string[];
  /** Names of followed charters. */
  follows?: string[];
}

/** What the browse pages read of the service's public information (GET /api/info). */
export interface BrowseSiteInfo extends FeatureSwitches {
  charts?: number;
  charters?: number;
}

/** The error sentence of a failed answer, when the service sent one. */
export function errorOf(data: unknown): string | undefined {
  const error = (data as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}
