import { readdirSync, statSync, type Dirent } from 'node:fs';
import { join } from 'node:path';
import { readdir, stat } from '../scan/fsCalls';

/** What tells whether a chart may have changed since its last check, and when it last did. */
export interface HealthKey {
  key: string;
  /** Milliseconds; the newest of a folder's files. */
  modified: number;
}

/** A `.sng`'s key is its size and time, as the walk's own key of it is. */
export function sngHealthKey(walkKey: string): HealthKey {
  return { key: walkKey, modified: Number(walkKey.slice(walkKey.indexOf(':') + 1)) };
}

const fileNames = (entries: Dirent[]) => entries.filter((entry) => entry.isFile()).map((entry) => entry.name);

function folderKeyOf(
  names: readonly string[],
  statuses: readonly { size: number; mtimeMs: number }[],
): HealthKey {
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

/**
 * A folder's key is every one of its files, since its health rests on audio and pictures as much
 * as on its notes: one listing and one status per file, and nothing is read.
 */
export async function folderHealthKey(folder: string): Promise<HealthKey> {
  const names = fileNames(await readdir(folder, { withFileTypes: true }));
  return folderKeyOf(names, await Promise.all(names.map((name) => stat(join(folder, name)))));
}

/** The same with blocking calls, for worker threads. */
export function folderHealthKeySync(folder: string): HealthKey {
  const names = fileNames(readdirSync(folder, { withFileTypes: true }));
  return folderKeyOf(
    names,
    names.map((name) => statSync(join(folder, name))),
  );
}

/** The key as the chart is on disk now, for a chart found earlier. */
export async function currentHealthKey(path: string, isSng: boolean): Promise<HealthKey> {
  if (!isSng) return folderHealthKey(path);
  const { size, mtimeMs } = await stat(path);
  return { key: `${size}:${mtimeMs}`, modified: mtimeMs };
}
