import type { ChartInfo } from '../../src/shared/chartInfo';
import { sendJson } from '../http';
import { olderVersions } from '../olderVersions';
import { readJsonUpTo } from './jsonBody';
import type { Route } from './route';
import { browseState } from '../browse/state';

const MAX_BODY = 4 * 1024 * 1024;
const MAX_ITEMS = 20_000;

const textList = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;

/**
 * Which sent fingerprints and downloaded md5s are charts of the catalogue, and which are older
 * versions of one. A chart's md5 is its own fingerprint here, so both lists match the same way.
 */
export const libraryMatch: Route = {
  methods: ['POST'],
  path: /^\/api\/library\/match$/,
  handle: async ({ req, catalogue }, res) => {
    const body = (await readJsonUpTo(req, MAX_BODY)) as Record<string, unknown> | undefined;
    const notes = textList(body?.notes);
    const md5s = textList(body?.md5s ?? []);
    if (!notes || !md5s) return sendJson(res, 400, { error: 'Send notes and md5s as lists of md5s.' });
    if (notes.length > MAX_ITEMS || md5s.length > MAX_ITEMS) {
      return sendJson(res, 400, { error: `Send at most ${MAX_ITEMS} md5s per list.` });
    }
    const older = olderVersions(catalogue);
    // The browse records carry the dates and credits the library page shows beside an update.
    const described = new Map(browseState(catalogue).charts.map((chart) => [chart.md5, chart]));
    const owned: Record<string, string> = {};
    const updates: Record<string, string> = {};
    const charts: Record<string, ChartInfo> = {};
    for (const sent of [...notes, ...md5s]) {
      const target = catalogue.has(sent) ? sent : older.get(sent)?.newerMd5;
      const info = target && (described.get(target) ?? catalogue.info(target));
      if (!target || !info) continue;
      if (target === sent) owned[sent] = target;
      else updates[sent] = target;
      charts[target] = info;
    }
    sendJson(res, 200, { owned, updates, charts });
  },
};
