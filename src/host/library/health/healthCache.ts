import { join } from 'node:path';
import type { ChartHealth } from '../../songfiles';
import { readJsonObjectFile, writeJsonObjectFile } from '../scan/jsonObjectFile';

export const HEALTH_CACHE_FILE = 'library-check-cache.json';

/** A chart's health as last checked, valid while its change key stays the same. */
export interface HealthCacheEntry extends ChartHealth {
  key: string;
  modified: number;
}

export type HealthCache = Map<string, HealthCacheEntry>;

const LEVELS = new Set(['ok', 'warn', 'bad']);
const isText = (value: unknown) => typeof value === 'string';

function isEntry(value: unknown): value is HealthCacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    ['key', 'md5', 'name', 'artist', 'charter'].every((field) => isText(entry[field])) &&
    LEVELS.has(entry.level as string) &&
    Array.isArray(entry.problems) &&
    entry.problems.every(isText) &&
    typeof entry.modified === 'number'
  );
}

/** A missing or damaged file is an empty cache, and a damaged entry is simply checked again. */
export async function loadHealthCache(dataFolder: string): Promise<HealthCache> {
  const cache: HealthCache = new Map();
  try {
    await readJsonObjectFile(join(dataFolder, HEALTH_CACHE_FILE), (path, entry) => {
      if (isEntry(entry)) cache.set(path, entry);
    });
  } catch {
    return new Map();
  }
  return cache;
}

// Only the known fields, so nothing else an entry object carries reaches the file.
function* knownFields(cache: HealthCache): Generator<[string, HealthCacheEntry]> {
  for (const [path, { md5, name, artist, charter, level, problems, key, modified }] of cache)
    yield [path, { md5, name, artist, charter, level, problems, key, modified }];
}

/** Write errors are ignored: the next check just looks at everything again. */
export async function saveHealthCache(dataFolder: string, cache: HealthCache): Promise<void> {
  await writeJsonObjectFile(join(dataFolder, HEALTH_CACHE_FILE), knownFields(cache)).catch(() => {});
}
