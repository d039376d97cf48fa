import { isAbsolute, relative, resolve } from 'node:path';

/** True when `path` lies strictly below `root`; the folder itself is not inside. */
export function isInsideFolder(root: string, path: string): boolean {
  const rel = relative(resolve(root), resolve(root, path));
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** The key two paths share when they name the same place on a system that ignores case. */
export function samePlaceKey(path: string): string {
  return resolve(path).toLowerCase();
}
