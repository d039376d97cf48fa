import { sharedScanWork } from './scanPool';
import type { ScanWork } from './scanWork';
import { yieldIfBusy } from './yieldIfBusy';

const PATHS_TAKEN = 5_000;

/** Fingerprints of charts the window names (upload and setlist pages); a path that fails is left out. */
export async function fingerprints(
  paths: unknown,
  work: ScanWork = sharedScanWork(),
): Promise<Record<string, string>> {
  if (!Array.isArray(paths)) return {};
  const named = paths
    .slice(0, PATHS_TAKEN)
    .filter((path): path is string => typeof path === 'string' && path !== '');
  const charts = named.map((path) => ({ path, isSng: path.toLowerCase().endsWith('.sng') }));
  const found = new Map<string, string>();
  let i = 0;
  for await (const outcomes of work.fingerprint(charts)) {
    for (const outcome of outcomes) {
      // Unreadable or gone: no fingerprint to give.
      if (outcome.status === 'fulfilled') found.set(named[i], outcome.value.md5);
      i += 1;
    }
    await yieldIfBusy();
  }
  // fromEntries makes own properties even of a path such as "__proto__".
  return Object.fromEntries(found);
}
