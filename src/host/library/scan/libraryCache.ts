import { join } from 'node:path';
import { readJsonObjectFile, writeJsonObjectFile } from './jsonObjectFile';

export const LIBRARY_CACHE_FILE = 'library-cache.json';

/** What a chart's fingerprint gave last time, valid while its change key stays the same. */
export interface CacheEntry {
  key: string;
  md5: string;
  genre: string;
  artist: string;
  charter: string;
}

export type LibraryCache = Map<string, CacheEntry>;

const FIELDS = ['key', 'md5', 'genre', 'artist', 'charter'] as const;

function isCacheEntry(value: unknown): value is CacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  // Entries of older versions lack `genre`; they are recomputed like any other unusable entry.
  return FIELDS.every((field) => typeof record[field] === 'string');
}

/**
 * A cache entry that shares its genre, artist and charter texts with every other chart that has
 * them: a library holds thousands of charts of one charter, and at 100,000 charts a text of each
 * for every chart is megabytes.
 */
export function cacheEntryMaker(): (entry: CacheEntry) => CacheEntry {
  const texts = new Map<string, string>();
  const shared = (text: string) => {
    const known = texts.get(text);
    if (known !== undefined) return known;
    texts.set(text, text);
    return text;
  };
  return ({ key, md5, genre, artist, charter }) => ({
    key,
    md5,
    genre: shared(genre),
    artist: shared(artist),
    charter: shared(charter),
  });
}

/** A missing or damaged file is an empty cache, and so are its damaged entries one by one. */
export async function loadLibraryCache(dataFolder: string): Promise<LibraryCache> {
  const cache: LibraryCache = new Map();
  // Only the known fields, so nothing else a damaged file holds is kept, or written back.
  const entryOf = cacheEntryMaker();
  try {
    await readJsonObjectFile(join(dataFolder, LIBRARY_CACHE_FILE), (path, entry) => {
      if (isCacheEntry(entry)) cache.set(path, entryOf(entry));
    });
  } catch {
    return new Map();
  }
  return cache;
}

/** Write errors are ignored: the next scan just recomputes. */
export async function saveLibraryCache(dataFolder: string, cache: LibraryCache): Promise<void> {
  await writeJsonObjectFile(join(dataFolder, LIBRARY_CACHE_FILE), cache).catch(() => {});
}
