import { relative, sep } from 'node:path';
import type { PackChart } from '../../../shared/records/packs';
import { checkChartFolder, checkSngFile, findLocalCharts } from '../../songfiles';
import type { ChartToInstall } from '../install/installChart';

/** A checked chart with what installing it needs. */
export interface ReadChart {
  shown: PackChart;
  source: ChartToInstall;
}

/**
 * Finds the charts below `folder` as the upload page does, and checks each as the library check
 * does; `owned` is asked once for all of their fingerprints.
 */
export async function readPackFolder(
  folder: string,
  owned: (fingerprints: string[]) => Promise<Map<string, string>>,
  progress: (done: number, total: number) => void,
  signal: AbortSignal,
  /** The folder is Songvane's own unpack folder, whose charts may be moved out of it. */
  movable: boolean,
): Promise<ReadChart[]> {
  const found = await findLocalCharts(folder);
  found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const charts: ReadChart[] = [];
  progress(0, found.length);
  for (const [key, chart] of found.entries()) {
    signal.throwIfAborted();
    const health = chart.isSng ? await checkSngFile(chart.path) : await checkChartFolder(chart.path);
    const place = relative(folder, chart.path).split(sep).join('/');
    charts.push({
      shown: {
        key,
        place,
        isSng: chart.isSng,
        name: health.name,
        artist: health.artist,
        charter: health.charter,
        level: health.level,
        problems: health.problems,
        owned: null,
      },
      source: { key, path: chart.path, isSng: chart.isSng, md5: health.md5, name: chart.name, movable },
    });
    progress(key + 1, found.length);
  }
  const copies = await owned(charts.map((chart) => chart.source.md5));
  for (const chart of charts) chart.shown.owned = copies.get(chart.source.md5) ?? null;
  return charts;
}
