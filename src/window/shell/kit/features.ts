/** What the kit reads of the service's public information. */
export interface FeatureSwitches {
  features?: Record<string, unknown> | null;
}

/** Where the window side runs as a page of the service's website. */
export const WEB_APP_ADDRESS = 'charts.songvane.app/app';

export const FEATURE_LABELS = Object.freeze({
  paths: 'Star Power paths (CHOpt)',
  tournaments: 'Tournaments',
  players: 'Players directory',
  web: `Songvane on the web (${WEB_APP_ADDRESS})`,
  names: 'Pick and change your own username',
  premieres: 'Release premieres (schedule when a chart goes live)',
  foryou: 'For you (recommendations from what you play)',
  previews: 'Song previews (30-second play button)',
  share: 'Share buttons (links that show a preview card in Discord)',
});
export type Feature = keyof typeof FEATURE_LABELS;

export const FEATURES = Object.freeze(Object.keys(FEATURE_LABELS) as Feature[]);

/** The features whose site setting offers a choice between staff and everyone. */
export const STAFF_OR_EVERYONE_FEATURES: readonly Feature[] = Object.freeze(
  FEATURES.filter((feature) => !['paths', 'players', 'names', 'share'].includes(feature)),
);

/** "staff" means admins and the owner, not moderators; anything unknown or missing is off. */
export function featureOn(
  siteInfo: FeatureSwitches | null | undefined,
  role: string | null | undefined,
  feature: Feature,
): boolean {
  const value = siteInfo?.features?.[feature];
  return value === 'everyone' || (value === 'staff' && (role === 'admin' || role === 'owner'));
}
