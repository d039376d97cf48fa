import { sendJson } from '../http';
import type { Route } from './route';

/** Every feature on for everyone, so each window page can be tried against this service. */
const FEATURES = {
  paths: 'everyone',
  tournaments: 'everyone',
  players: 'everyone',
  web: 'everyone',
  names: 'everyone',
  premieres: 'everyone',
  foryou: 'everyone',
  previews: 'everyone',
  share: 'everyone',
};

export const info: Route = {
  methods: ['GET'],
  path: /^\/api\/info$/,
  handle: ({ catalogue }, res) =>
    sendJson(res, 200, {
      name: 'Songvane local chart service',
      features: FEATURES,
      // Its stand-in of Discord signs people in without the internet.
      discordLogin: true,
      passwordSignup: true,
      helpContact: 'help@example.org',
      uploadsPaused: false,
      uploadNeedsDiscord: false,
      donateUrl: 'https://example.org/donate',
      charts: catalogue.size,
      charters: catalogue.charterCount(),
    }),
};
