/*
 * Suggests charts the player does not have yet, using counts sent from the songs folder. The body
 * is read and checked, counts ranks genres, artists and charters, and the top one of each becomes
 * a section of unowned catalogue charts. The sections share one set of shown md5s, so they must be
 * built in turn: genre, artist, charter.
 */
import type { ChartInfo } from '../../src/shared/chartInfo';
import { sendJson } from '../http';
import { readJsonUpTo } from './jsonBody';
import type { Route } from './route';

const MAX_BODY = 4 * 1024 * 1024;
const PER_SECTION = 12;

type Counts = [value: string, count: number][];

interface Section {
  key: string;
  title: string;
  reason: string;
  charts: ChartInfo[];
}

/**
 * Arrays are excluded because typeof also reports them as objects.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The sent counts, most common first; anything that is not a count is ignored. */
function counts(value: unknown): Counts {
  // A missing or malformed field becomes an empty list, so its section is skipped and the request
  // still succeeds.
  if (!isRecord(value)) return [];
  return Object.entries(value)
    .filter((entry): entry is [string, number] => typeof entry[1] === 'number' && entry[1] > 0)
    .sort((a, b) => b[1] - a[1]);
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/** Picks from the songs folder's statistics alone: the most common genre, artist and charter. */
export const recommend: Route = {
  methods: ['POST'],
  path: /^\/api\/recommend$/,
  handle: async ({ req, catalogue }, res) => {
    const body = await readJsonUpTo(req, MAX_BODY);
    if (!isRecord(body)) return sendJson(res, 400, { error: 'Send the library statistics as JSON.' });
    const owned = new Set(
      Array.isArray(body.owned) ? body.owned.filter((md5) => typeof md5 === 'string') : [],
    );
    const genres = counts(body.genres);
    const artists = counts(body.artists);
    const charters = counts(body.charters);

    const unowned = catalogue.search('', 0, catalogue.size).results.filter((chart) => !owned.has(chart.md5));
    const shown = new Set<string>();
    // Returns no section or one, as an array, so the caller can spread it and an empty match adds
    // nothing.
    const section = (
      key: string,
      title: string,
      reason: string,
      test: (chart: ChartInfo) => boolean,
    ): Section[] => {
      const charts = unowned.filter((chart) => !shown.has(chart.md5) && test(chart)).slice(0, PER_SECTION);
      // Marks just the charts that made the cut. If 15 match the genre, 12 are shown and the other
      // 3 may still appear under the artist or charter.
      for (const chart of charts) shown.add(chart.md5);
      return charts.length === 0 ? [] : [{ key, title, reason, charts }];
    };
    const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

    const sections: Section[] = [];
    const [genre, artist, charter] = [genres[0], artists[0], charters[0]];
    if (genre) {
      sections.push(
        ...section(
          'genre',
          `More ${genre[0]}`,
          `You have ${plural(genre[1], 'chart')} of ${genre[0]}.`,
          (chart) => same(chart.genre, genre[0]),
        ),
      );
    }
    if (artist) {
      sections.push(
        ...section(
          'artist',
          `More from ${artist[0]}`,
          `${plural(artist[1], 'chart')} by them in your songs folder.`,
          (chart) => same(chart.artist, artist[0]),
        ),
      );
    }
    if (charter) {
      sections.push(
        ...section(
          'charter',
          `Charted by ${charter[0]}`,
          `You play ${plural(charter[1], 'chart')} of theirs.`,
          (chart) => same(chart.charter, charter[0]),
        ),
      );
    }
    // Takes the larger of two measures of the library: 30 owned md5s and genre counts of 20 and 15
    // give 35.
    const library = Math.max(
      owned.size,
      genres.reduce((sum, [, count]) => sum + count, 0),
    );
    sendJson(res, 200, { sections, basedOn: { library, favorites: false, ratings: 0, follows: 0 } });
  },
};
