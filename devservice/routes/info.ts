/*
 * Describes the service to its clients: site settings, login options and catalogue size, read anew
 * for each request.
 */
import { siteSettingsOf } from '../admin/siteSettings';
import { sendJson } from '../http';
import type { Route } from './route';

export const info: Route = {
  methods: ['GET'],
  path: /^\/api\/info$/,
  handle: (request, res) => {
    // `donateUrl` is left out of the answer when it is empty, so clients should test for its
    // presence.
    const { features, uploadsPaused, uploadNeedsDiscord, helpContact, donateUrl } = siteSettingsOf(request);
    sendJson(res, 200, {
      name: 'Songvane local chart service',
      features: { ...features },
      // Its stand-in of Discord signs people in without the internet.
      discordLogin: true,
      passwordSignup: true,
      helpContact,
      uploadsPaused,
      uploadNeedsDiscord,
      ...(donateUrl ? { donateUrl } : {}),
      charts: request.catalogue.size,
      charters: request.catalogue.charterCount(),
    });
  },
};
