import { existsAt } from '../../files/existsAt';
import { isInsideFolder } from '../../files/insideFolder';
import { loadLibraryCache } from '../../library/scan/libraryCache';
import { matchLibrary, type ServiceRequest } from '../../library/scan/matchLibrary';

export interface OwnedCopiesDeps {
  /** Where the library scan keeps its fingerprints. */
  dataFolder: string;
  songsFolder(): string;
  request: ServiceRequest;
  /** Service chart md5 to the user's copy, as the library state has it. */
  owned(): ReadonlyMap<string, string>;
}

/**
 * The user's copy of each notes fingerprint they already have: found by the last library scan
 * with the same notes, or owned as the service's chart of those notes. "" when the service says
 * the chart is owned but no copy is known.
 */
export async function ownedCopies(
  fingerprints: readonly string[],
  deps: OwnedCopiesDeps,
): Promise<Map<string, string>> {
  const wanted = new Set(fingerprints.filter((md5) => md5 !== ''));
  const copies = new Map<string, string>();
  if (wanted.size === 0) return copies;
  const songsFolder = deps.songsFolder();
  if (songsFolder) {
    for (const [path, entry] of await loadLibraryCache(deps.dataFolder)) {
      if (!wanted.has(entry.md5) || copies.has(entry.md5) || !isInsideFolder(songsFolder, path)) continue;
      if (await existsAt(path)) copies.set(entry.md5, path);
    }
  }
  const unknown = [...wanted].filter((md5) => !copies.has(md5));
  if (unknown.length === 0) return copies;
  try {
    const reply = await matchLibrary(deps.request, unknown, []);
    const owned = deps.owned();
    for (const [fingerprint, chart] of reply.owned) {
      const copy = owned.get(chart);
      if (copy !== undefined && wanted.has(fingerprint)) copies.set(fingerprint, copy);
    }
  } catch {
    // Without the service, what the folder itself shows is all there is to say.
  }
  return copies;
}
