import type { Accounts } from '../accounts/accounts';

export type FeatureValue = 'staff' | 'everyone';

/** What the owner sets for the whole service; `/api/info` publishes it. */
export interface SiteSettings {
  features: Record<string, FeatureValue>;
  requireAccountApproval: boolean;
  uploadNeedsDiscord: boolean;
  uploadsPaused: boolean;
  helpContact: string;
  donateUrl?: string;
}

/** Every feature on for everyone, so each window page can be tried against this service. */
const FEATURES = [
  'paths',
  'tournaments',
  'players',
  'web',
  'names',
  'premieres',
  'foryou',
  'previews',
  'share',
];

export const SETTING_TEXT_MAX = 300;

export const UPLOADS_PAUSED = 'Uploads are paused for maintenance. Try again later.';
export const NEEDS_DISCORD = 'Link a Discord account first: uploads and name claims need one.';

const known = new WeakMap<Accounts, SiteSettings>();

/** One record per service, keyed by its accounts as every route and sign-in path has them. */
export function siteSettingsOf({ accounts }: { accounts: Accounts }): SiteSettings {
  let settings = known.get(accounts);
  if (!settings) {
    settings = {
      features: Object.fromEntries(FEATURES.map((feature) => [feature, 'everyone' as const])),
      requireAccountApproval: false,
      uploadNeedsDiscord: false,
      uploadsPaused: false,
      helpContact: 'help@example.org',
      donateUrl: 'https://ko-fi.com/songvane',
    };
    known.set(accounts, settings);
  }
  return settings;
}
