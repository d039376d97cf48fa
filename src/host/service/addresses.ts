/** Where the chart service lives. The alternates are further addresses of the same service. */
export const DEFAULT_SERVER_URL = 'https://charts.songvane.app';

/** Tried in this order, and only while the default address is configured and is https. */
export const ALTERNATE_SERVER_URLS: readonly string[] = [
  'https://songvane-charts.net',
  'https://cdn2.songvane.app',
];
