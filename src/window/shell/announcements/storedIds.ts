/** The ids the window keeps between runs, each key a JSON list of ids. */
export const DISMISSED_KEY = 'songvane.ann.dismissed';
export const SEEN_KEY = 'songvane.ann.seen';

/** Unreadable or missing means none. */
export function readIds(key: string): number[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
    return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : [];
  } catch {
    return [];
  }
}

/** A full or blocked storage only costs the memory of what was read. */
export function writeIds(key: string, ids: readonly number[]): void {
  try {
    localStorage.setItem(key, JSON.stringify(ids));
  } catch {
    // Nothing to do: the ids stay right for this run.
  }
}
