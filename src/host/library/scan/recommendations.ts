/*
 * Gathers what the recommendation request carries: tallies from the scanner and owned md5s from
 * the store, both read only after any scan awaited here has ended.
 */
import type { ApiResult } from '../../../shared/apiResult';
import type { LibraryStateStore } from './libraryStateStore';
import type { ServiceRequest } from './matchLibrary';
import type { LibraryScanner } from './scanLibrary';
import { existingSongsFolder } from './songsFolder';

const OWNED_SENT = 20_000;

export interface RecommendationsDeps {
  scanner: LibraryScanner;
  store: LibraryStateStore;
  songsFolder(): string;
  request: ServiceRequest;
}

/** Asks the service for picks based on the songs folder, scanning it first when nothing is known yet. */
export async function recommendations(deps: RecommendationsDeps): Promise<ApiResult> {
  const { scanner, store, request } = deps;
  const running = scanner.runningScan();
  // A scan under way is waited for, and no second one follows it even if it leaves no tallies.
  if (running) await running;
  else if (!scanner.recommendationStats() && (await existingSongsFolder(deps.songsFolder())) !== null) {
    await scanner.scanLibrary();
  }
  // Still absent when there is no songs folder to scan; the tallies then go out as empty objects.
  const stats = scanner.recommendationStats();
  const owned: string[] = [];
  for (const md5 of store.ownedPaths().keys()) {
    // Stops at 20,000, keeping the first ones in map order.
    if (owned.length === OWNED_SENT) break;
    owned.push(md5);
  }
  return request('POST', '/api/recommend', {
    genres: Object.fromEntries(stats?.genres ?? []),
    artists: Object.fromEntries(stats?.artists ?? []),
    charters: Object.fromEntries(stats?.charters ?? []),
    owned,
  });
}
