/** The window's persistent key-value store; a store that refuses (private mode, quota) is ignored. */
export function readKey(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Nothing to do: the page works the same, it only forgets.
  }
}
