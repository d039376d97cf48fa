import { lstat, realpath } from 'node:fs/promises';
import { dirname } from 'node:path';
import { isInsideFolder } from '../files/insideFolder';

/** Paths as this file system compares them: Windows ignores letter case, Linux does not. */
export function pathKey(path: string, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? path.toLowerCase() : path;
}

/**
 * Whether a chart found by a walk of `root` is still that kind of thing, in that place: a real
 * folder or a regular `.sng` file (not a link), whose parent folder, links resolved, is the songs
 * folder or lies inside it. A chart moved behind a link, or swapped for one, is not touched.
 */
export async function chartStillInside(root: string, path: string, isSng: boolean): Promise<boolean> {
  if (!isInsideFolder(root, path)) return false;
  try {
    const status = await lstat(path);
    if (isSng ? !status.isFile() : !status.isDirectory()) return false;
    const [realRoot, realParent] = await Promise.all([realpath(root), realpath(dirname(path))]);
    return pathKey(realParent) === pathKey(realRoot) || isInsideFolder(realRoot, realParent);
  } catch {
    return false;
  }
}
