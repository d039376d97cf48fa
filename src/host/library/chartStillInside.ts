import { lstat, realpath } from 'node:fs/promises';
import { dirname, isAbsolute, relative } from 'node:path';

/** Paths as this file system compares them: Windows ignores letter case, Linux does not. */
export function pathKey(path: string, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? path.toLowerCase() : path;
}

/** True when `path` lies strictly below `root`: the first part of the path between them is not "..". */
export function isBelow(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !isAbsolute(rel) && rel.split(/[\\/]/)[0] !== '..';
}

/**
 * Whether a chart found by a walk of `root` is still that kind of thing, in that place: a real
 * folder or a regular `.sng` file (not a link), whose parent folder, links resolved, is the songs
 * folder or lies inside it. A chart moved behind a link, or swapped for one, is not touched.
 */
export async function chartStillInside(root: string, path: string, isSng: boolean): Promise<boolean> {
  if (!isBelow(root, path)) return false;
  try {
    const status = await lstat(path);
    if (isSng ? !status.isFile() : !status.isDirectory()) return false;
    const [realRoot, realParent] = await Promise.all([realpath(root), realpath(dirname(path))]);
    return pathKey(realParent) === pathKey(realRoot) || isBelow(realRoot, realParent);
  } catch {
    return false;
  }
}
