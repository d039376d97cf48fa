/** Whether a new version looks like another song altogether. */

function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/<[^>]*>/g, '')
    .replace(/[([{][^)\]}]*[)\]}]/g, '')
    .replace(/\b(?:feat|ft)\b\.?\s.*$/s, '')
    .normalize('NFKD')
    .replace(/[^a-z0-9]/g, '');
}

function matches(a: string, b: string): boolean {
  const x = normalise(a);
  const y = normalise(b);
  return x !== '' && y !== '' && (x.includes(y) || y.includes(x));
}

interface Song {
  name: string;
  artist: string;
}

/** The difference to ask about, or null when the name or the artist still matches. */
export function songDifference(live: Song, next: Song): string | null {
  if (matches(live.name, next.name) || matches(live.artist, next.artist)) return null;
  return `the title and artist both changed ("${live.artist} - ${live.name}" to "${next.artist} - ${next.name}")`;
}
