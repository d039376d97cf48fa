import { stat } from 'node:fs/promises';
import { checkChartFolder, checkSngFile, type ChartHealth } from '../songfiles';

/** A folder is checked as a chart folder, anything else as a `.sng`. */
export async function checkPath(path: string): Promise<ChartHealth> {
  return (await stat(path)).isDirectory() ? checkChartFolder(path) : checkSngFile(path);
}
