import { browseState, liveCharts } from '../browse/state';
import { viewerOf } from '../browse/viewer';
import { sendJson } from '../http';
import { readJsonUpTo } from '../routes/jsonBody';
import type { Route } from '../routes/route';
import { pickCharts, type LibraryStats } from './picks';

const MAX_BODY = 4 * 1024 * 1024;
// The host sends at most 60 of each and 20,000 owned charts; more is not a real client.
const MAX_COUNTS = 60;
const MAX_OWNED = 20_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The sent counts, most common first; anything that is not a positive count is ignored. */
function counts(value: unknown): LibraryStats['genres'] {
  if (!isRecord(value)) return [];
  return Object.entries(value)
    .filter(
      (entry): entry is [string, number] =>
        entry[0].trim() !== '' && Number.isFinite(entry[1]) && (entry[1] as number) > 0,
    )
    .sort((a, b) => b[1] - a[1])
    .slice(0, MAX_COUNTS);
}

/** Picks from the songs folder's statistics, and from the account when one is signed in. */
export const recommend: Route = {
  methods: ['POST'],
  path: /^\/api\/recommend$/,
  handle: async (request, res) => {
    const body = await readJsonUpTo(request.req, MAX_BODY);
    if (!isRecord(body)) return sendJson(res, 400, { error: 'Send the library statistics as JSON.' });
    const owned = Array.isArray(body.owned) ? body.owned.filter((md5) => typeof md5 === 'string') : [];
    if (owned.length > MAX_OWNED)
      return sendJson(res, 400, { error: `Send at most ${MAX_OWNED} owned charts.` });
    const state = browseState(request.catalogue);
    const viewer = viewerOf(request);
    const picks = pickCharts(
      liveCharts(state),
      {
        genres: counts(body.genres),
        artists: counts(body.artists),
        charters: counts(body.charters),
        owned: new Set(owned),
      },
      viewer && {
        favorites: viewer.lists.favorites,
        follows: viewer.lists.follows,
        ratings: state.reviews.chartRatingsBy(viewer.account.username),
      },
    );
    sendJson(res, 200, picks);
  },
};
