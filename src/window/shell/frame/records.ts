/** What the frame reads of the service's records; pages read further fields of the same answers. */
import type { FeatureSwitches } from '../kit';

/** The signed-in account, from GET /api/me. */
export interface AccountInfo {
  username: string;
  role: string;
  approved?: boolean;
  streamer?: boolean;
  /** A hue 0 to 359. */
  accent?: number | null;
  /** Present when Discord is linked. */
  discord?: { id?: string; username?: string } | null;
  mustChangePassword?: boolean;
  twoFactorRequired?: boolean;
  twoFactor?: boolean;
  chooseName?: boolean;
  tourneyBadges?: { seriesId: number; tag: string; label: string; owner: boolean }[];
  tourneyTodo?: number;
  contactPending?: number;
  tourneyInvites?: number;
  charterNames?: string[];
  favorites?: string[];
  follows?: string[];
  setlist?: string[];
}

/** The service's public information, from GET /api/info. */
export interface SiteInfo extends FeatureSwitches {
  donateUrl?: string;
  charts?: number;
  charters?: number;
  uploadNeedsDiscord?: boolean;
  uploadsPaused?: boolean;
}
