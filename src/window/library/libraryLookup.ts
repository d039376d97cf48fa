/** Per-chart questions to the library state, asked by every download button on a page. */
import type { LibraryState, LibraryUpdate } from '../../shared/records/library';

// A page of 100 buttons over thousands of updates must not scan the list once per button; the
// index lives as long as the state object it was built from.
const updateIndexes = new WeakMap<LibraryState, Map<string, LibraryUpdate>>();

export function updateFor(lib: LibraryState | null, md5: string): LibraryUpdate | undefined {
  if (!lib) return undefined;
  let index = updateIndexes.get(lib);
  if (!index) {
    index = new Map();
    for (const update of lib.updates) if (!index.has(update.chart.md5)) index.set(update.chart.md5, update);
    updateIndexes.set(lib, index);
  }
  return index.get(md5);
}

/** The path of the user's copy: "" when owned without a known path, undefined when not owned. */
export function ownedPath(lib: LibraryState | null, md5: string): string | undefined {
  return lib && Object.hasOwn(lib.owned, md5) ? lib.owned[md5] : undefined;
}
