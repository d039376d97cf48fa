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

/** A missing or damaged file is an empty cache, and so are its damaged entries one by one. */
export async function loadLibraryCache(dataFolder: string): Promise<LibraryCache> {
  const cache: LibraryCache = new Map();
  try {
    await readJsonObjectFile(join(dataFolder, LIBRARY_CACHE_FILE), (path, entry) => {
      // Only the known fields, so nothing else a damaged file holds is kept, or written back.
      if (isCacheEntry(entry)) {
        const { key, md5, genre, artist, charter } = entry;
        cache.set(path, { key, md5, genre, artist, charter });
      }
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
