import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Where a chart's `.sng` is received, directly in the songs folder. */
export const partFile = (root: string, md5: string) => join(root, `.${md5}.part`);

/** Where a song folder is built before it is renamed into place, beside the received file. */
export const partFolder = (root: string, md5: string) => join(root, `.${md5}.folder.part`);

const LEFTOVER = /^\.[0-9a-f]{32}(\.folder)?\.part$/;

/**
 * Removes what downloads cut off by a crash or a power cut left in the songs folder. Only for the
 * start, before any download runs; a folder that cannot be read or an entry that cannot go is left.
 */
export async function removeLeftoverParts(root: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(root);
  } catch {
    return;
  }
  for (const name of names.filter((entry) => LEFTOVER.test(entry))) {
    await rm(join(root, name), { recursive: true, force: true }).catch(() => {});
  }
}
