import { lstat } from 'node:fs/promises';
import type { HistoryView } from './historyView';
import { yieldIfBusy } from './yieldIfBusy';

async function isGone(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return false;
  } catch (error) {
    // Only a path that is really gone loses its entry; a folder we may not look into keeps it.
    const code = (error as NodeJS.ErrnoException).code;
    return code === 'ENOENT' || code === 'ENOTDIR';
  }
}

/** Forgets downloads whose saved copy has been deleted or moved since. */
export async function pruneHistory(history: HistoryView): Promise<void> {
  let removed = false;
  for (const [md5, { path }] of [...history.entries()]) {
    if (await isGone(path)) {
      history.remove(md5);
      removed = true;
    }
    await yieldIfBusy();
  }
  if (removed) history.scheduleSave();
}
