import { join } from 'node:path';
import type { FoundChart } from '../scan';
import { readdir, stat } from '../scan/fsCalls';

/** What tells whether a chart may have changed since its last check, and when it last did. */
export interface HealthKey {
  key: string;
  /** Milliseconds; the newest of a folder's files. */
  modified: number;
}

/**
 * A `.sng` is its own size and time, which the walk already read. A folder is every one of its
 * files, since its health rests on audio and pictures as much as on its notes; one listing and
 * one status per file, and nothing is read.
 */
export async function healthKey(chart: FoundChart): Promise<HealthKey> {
  if (chart.isSng) return { key: chart.key, modified: Number(chart.key.slice(chart.key.indexOf(':') + 1)) };
  return folderKey(chart.path);
}

/** The key as the chart is on disk now, for a chart found earlier. */
export async function currentHealthKey(path: string, isSng: boolean): Promise<HealthKey> {
  if (!isSng) return folderKey(path);
  const { size, mtimeMs } = await stat(path);
  return { key: `${size}:${mtimeMs}`, modified: mtimeMs };
}

async function folderKey(folder: string): Promise<HealthKey> {
  const names = (await readdir(folder, { withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
  const statuses = await Promise.all(names.map((name) => stat(join(folder, name))));
  let modified = 0;
  const items = names.map((name, i) => {
    const { size, mtimeMs } = statuses[i];
    if (mtimeMs > modified) modified = mtimeMs;
    return `${name}:${size}:${mtimeMs}`;
  });
  // Code unit order, not the locale's: the key must not change with the user's language.
  items.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { key: items.join('|'), modified };
}
