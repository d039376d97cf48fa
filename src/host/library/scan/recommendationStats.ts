import { stripTags } from '../../songfiles/metadataText';
import { timeToYield, yieldIfBusy } from './yieldIfBusy';

const KEPT = 60;
const VALUE_MAX = 100;

/** How many charts of the songs folder have each genre, artist and charter; the most common 60 of each. */
export interface RecommendationStats {
  genres: Map<string, number>;
  artists: Map<string, number>;
  charters: Map<string, number>;
}

interface CountedFields {
  genre: string;
  artist: string;
  charter: string;
}

// By code points, so a character outside the basic plane is never split in half.
const cut = (text: string) =>
  text.length > VALUE_MAX ? Array.from(text).slice(0, VALUE_MAX).join('') : text;

function count(counts: Map<string, number>, raw: string): void {
  const value = cut(stripTags(raw));
  if (value !== '') counts.set(value, (counts.get(value) ?? 0) + 1);
}

// A map keeps first appearance order, and the sort is stable, so ties stay in that order.
const mostCommon = (counts: Map<string, number>) =>
  new Map([...counts].sort((a, b) => b[1] - a[1]).slice(0, KEPT));

export async function recommendationStats(entries: Iterable<CountedFields>): Promise<RecommendationStats> {
  const genres = new Map<string, number>();
  const artists = new Map<string, number>();
  const charters = new Map<string, number>();
  for (const entry of entries) {
    count(genres, entry.genre);
    count(artists, entry.artist);
    count(charters, entry.charter);
    if (timeToYield()) await yieldIfBusy();
  }
  return { genres: mostCommon(genres), artists: mostCommon(artists), charters: mostCommon(charters) };
}
