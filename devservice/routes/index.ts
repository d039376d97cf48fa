/*
 * Gathers the routes of the service into one list. Modules that export a single route are placed
 * in it directly, and those that export a list are spread, so the result is flat. The fault
 * switches are exported beside the list and are not part of it, so whoever uses `routes` has to
 * add them separately.
 */
import { queueRoutes } from '../admin/queueRoutes';
import { communityRoutes } from '../community';
import { announcementRoutes } from './announcements';
import { authRoutes } from './auth';
import { browseRoutes } from './browseRoutes';
import { discordAuthRoutes } from './discordAuth';
import { discordStandInRoutes } from './discordStandInPage';
import { fileStore } from './fileStore';
import { health } from './health';
import { info } from './info';
import { legal } from './legal';
import { libraryMatch } from './libraryMatch';
import { pathRoutes } from '../paths/pathRoutes';
import { setlistRoutes } from '../setlists/setlistRoutes';
import { tshotRoutes } from '../tshots/tshotRoutes';
import { meRoutes } from './me';
import { presencePing } from './presence';
import { recommend } from '../recommend/routes';
import type { Route } from './route';
import { twoFactorRoutes } from './twoFactor';
import { uploadsRoutes } from '../uploads';
import { seriesRoutes } from '../tournaments/seriesRoutes';
import { tournamentRoutes } from '../tournaments/tournamentRoutes';
import { updateRoutes } from '../updates/updateFeed';
import { resultRoutes, settingsRoutes } from '../tournaments/settingsRoutes';
import { bracketRoutes } from '../tournaments/bracketRoutes';
import { userSiteRoutes } from '../admin/userSiteRoutes';

export { faultSwitches } from './faultSwitches';
export type { Route, RouteRequest } from './route';

/**
 * A new route answers nothing through this list until it is added here. An array needs the spread:
 * without it the list would hold an array where a `Route` is expected.
 */
export const routes: readonly Route[] = [
  health,
  info,
  ...browseRoutes,
  ...fileStore,
  libraryMatch,
  recommend,
  ...authRoutes,
  ...meRoutes,
  ...communityRoutes,
  ...queueRoutes,
  presencePing,
  ...announcementRoutes,
  legal,
  ...twoFactorRoutes,
  ...discordAuthRoutes,
  ...discordStandInRoutes,
  ...pathRoutes,
  ...setlistRoutes,
  ...tshotRoutes,
  ...uploadsRoutes,
  ...seriesRoutes,
  ...tournamentRoutes,
  ...updateRoutes,
  ...settingsRoutes,
  ...resultRoutes,
  ...bracketRoutes,
  ...userSiteRoutes,
];
