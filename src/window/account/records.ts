/** What the account screens read of the service's records; the frame's records carry these too. */

/** The signed-in account, from GET /api/me. */
export interface AccountRecord {
  username: string;
  role: string;
  approved?: boolean;
  streamer?: boolean;
  /** A hue 0 to 359. */
  accent?: number | null;
  /** Present when Discord is linked. */
  discord?: object | null;
  showOnline?: boolean;
  hasPassword?: boolean;
  hasRecoveryCode?: boolean;
  twoFactor?: boolean;
  twoFactorRequired?: boolean;
  backupCodesLeft?: number;
  mustChangePassword?: boolean;
  /** Tournament staff roles, shown among the badges under the name. */
  tourneyBadges?: { seriesId: number; tag: string; label: string; owner: boolean }[];
}

/** The service's public information, from GET /api/info. */
export interface AccountSiteInfo {
  features?: Record<string, unknown> | null;
  discordLogin?: boolean;
  passwordSignup?: boolean;
  helpContact?: string | null;
}

/** The service's own sentence in a failed answer, or the call site's fallback. */
export function errorText(data: unknown, fallback: string): string {
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : fallback;
}
