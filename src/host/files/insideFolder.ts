import { lstat } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * True when `path` lies strictly below `root`; the folder itself is not inside. Judged by the first
 * part of the relative path, so a name such as "...And Oceans" is inside.
 */
export function isInsideFolder(root: string, path: string): boolean {
  const rel = relative(resolve(root), resolve(root, path));
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

/** The key two paths share when they name the same place on a system that ignores case. */
export function samePlaceKey(path: string): string {
  return resolve(path).toLowerCase();
}

/**
 * Whether two paths name the same existing entry, as the file system sees it: names that differ
 * only in case are one entry where it ignores case and two where it does not.
 */
export async function isSameEntry(a: string, b: string): Promise<boolean> {
  try {
    const [first, second] = await Promise.all([lstat(a), lstat(b)]);
    return first.dev === second.dev && first.ino === second.ino;
  } catch {
    return false;
  }
}
