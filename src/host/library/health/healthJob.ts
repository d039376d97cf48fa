// One chart's part of the library check, run in the scan's worker threads or in process. Only
// leaf modules are imported here, since the scan's threads load it.
import {
  checkChartFolder,
  checkChartFolderSync,
  checkSngFile,
  checkSngFileSync,
  type ChartHealth,
} from '../../songfiles';
import { folderHealthKey, folderHealthKeySync, sngHealthKey, type HealthKey } from './healthKey';

export interface HealthJob {
  path: string;
  isSng: boolean;
  /** The walk's key of it. */
  walkKey: string;
  /** The key of its cache entry: when it still holds, the chart is not checked again. */
  cachedKey: string | null;
}

/** Null health when the cache entry still holds. */
export type HealthOutcome = (HealthKey & { health: ChartHealth | null }) | { error: string };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function runHealthJob({ path, isSng, walkKey, cachedKey }: HealthJob): Promise<HealthOutcome> {
  try {
    const key = isSng ? sngHealthKey(walkKey) : await folderHealthKey(path);
    if (key.key === cachedKey) return { ...key, health: null };
    return { ...key, health: isSng ? await checkSngFile(path) : await checkChartFolder(path) };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

/** The same with blocking calls, for worker threads. */
export function runHealthJobSync({ path, isSng, walkKey, cachedKey }: HealthJob): HealthOutcome {
  try {
    const key = isSng ? sngHealthKey(walkKey) : folderHealthKeySync(path);
    if (key.key === cachedKey) return { ...key, health: null };
    return { ...key, health: isSng ? checkSngFileSync(path) : checkChartFolderSync(path) };
  } catch (error) {
    return { error: messageOf(error) };
  }
}
