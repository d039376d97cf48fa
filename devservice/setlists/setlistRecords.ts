/*
 * Turns stored setlists into the shapes that the routes send: a short summary for lists and a full
 * record for one setlist. Both resolve the stored md5s into charts first, so the song count,
 * length and art cover the charts that were found, not the raw list.
 */
import type { ChartInfo } from '../../src/shared/chartInfo';
import type { Account } from '../accounts/account';
import { browseState, findChart } from '../browse/state';
import type { Catalogue } from '../catalogue';
import { owns } from './setlistRules';
import type { Setlist } from './setlistStore';

interface Item {
  chart: ChartInfo;
  live: boolean;
  newUpload: boolean;
}

function itemsOf(setlist: Setlist, catalogue: Catalogue): Item[] {
  const state = browseState(catalogue);
  // Held uploads are looked up first and count as new and not live. An md5 found in neither place
  // drops out, since flatMap adds nothing for an empty array: three md5s with one unknown give two
  // items, still in stored order.
  return setlist.md5s.flatMap((md5): Item[] => {
    const held = setlist.held.get(md5);
    if (held) return [{ chart: held, live: false, newUpload: true }];
    const chart = findChart(state, md5);
    if (!chart) return [];
    const live = chart.premiereAt === undefined || Date.parse(chart.premiereAt) <= Date.now();
    return [{ chart, live, newUpload: false }];
  });
}

function summaryOf(setlist: Setlist, items: Item[]) {
  return {
    id: setlist.id,
    name: setlist.name,
    owner: setlist.owner,
    songs: items.length,
    length: items.reduce((sum, item) => sum + (Number(item.chart.songLength) || 0), 0),
    status: setlist.status,
    art: items
      .filter((item) => item.chart.hasArt)
      .map((item) => item.chart.md5)
      .slice(0, 4),
  };
}

/** A list entry. */
export function setlistSummary(setlist: Setlist, catalogue: Catalogue) {
  return summaryOf(setlist, itemsOf(setlist, catalogue));
}

/** One setlist as its page and the review queue read it. */
export function setlistRecord(setlist: Setlist, catalogue: Catalogue, viewer: Account | undefined) {
  const items = itemsOf(setlist, catalogue);
  return {
    ...summaryOf(setlist, items),
    mine: owns(viewer, setlist),
    description: setlist.description,
    ...(setlist.reason !== null ? { reason: setlist.reason } : {}),
    items,
    uploads: setlist.uploads.map(({ id, fileName, status, reason }) => ({ id, fileName, status, reason })),
  };
}
