import { chartFingerprint } from './chartFingerprint';
import { yieldIfBusy } from './yieldIfBusy';

const PATHS_TAKEN = 5_000;

/** Fingerprints of charts the window names (upload and setlist pages); a path that fails is left out. */
export async function fingerprints(paths: unknown): Promise<Record<string, string>> {
  if (!Array.isArray(paths)) return {};
  const found = new Map<string, string>();
  for (const path of paths.slice(0, PATHS_TAKEN)) {
    if (typeof path !== 'string' || path === '') continue;
    try {
      found.set(path, (await chartFingerprint(path, path.toLowerCase().endsWith('.sng'))).md5);
    } catch {
      // Unreadable or gone: no fingerprint to give.
    }
    await yieldIfBusy();
  }
  // fromEntries makes own properties even of a path such as "__proto__".
  return Object.fromEntries(found);
}
