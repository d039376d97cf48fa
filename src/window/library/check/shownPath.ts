/** A chart's path as the list shows it: below the songs folder when it lies there, else whole. */
export function shownPath(path: string, songsFolder: string): string {
  if (songsFolder === '' || !path.startsWith(songsFolder)) return path;
  const rest = path.slice(songsFolder.length);
  return rest.startsWith('/') || rest.startsWith('\\') ? rest.slice(1) : rest;
}

/** The local date of a modification time; nothing for 0, the time of a chart that could not be read. */
export function savedDate(modified: number): string {
  if (!modified) return '';
  return new Date(modified).toLocaleDateString(undefined, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}
