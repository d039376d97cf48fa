/*
 * Wraps the changing download map in a store whose identity stays fixed, so watchers can subscribe
 * once and read the entry of one md5 at a time.
 */
import { useEffect, useState } from 'react';
import type { DownloadProgress } from '../../shared/records/downloads';
import type { DownloadStore } from './activity';

/** A `DownloadStore` that follows the frame's download map, telling its watchers after each change. */
export function useDownloadStore(dl: Readonly<Record<string, DownloadProgress>>): DownloadStore {
  const [store] = useState(() => {
    const listeners = new Set<() => void>();
    let map = dl;
    return {
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      progress: (md5: string) => map[md5],
      set(next: Readonly<Record<string, DownloadProgress>>) {
        map = next;
        for (const listener of listeners) listener();
      },
    };
  });
  // The map is swapped after the render commits, so reads made during that render still give the
  // previous entries.
  useEffect(() => store.set(dl), [store, dl]);
  return store;
}
