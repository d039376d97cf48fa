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

// Charts share their genre, artist and charter texts, so each distinct text is counted first and
// cleaned once, rather than once for every one of 100,000 charts.
function tally(counts: Map<string, number>, raw: string): void {
  counts.set(raw, (counts.get(raw) ?? 0) + 1);
}

// A map keeps first appearance order, and the sort is stable, so ties stay in that order.
async function mostCommon(raw: Map<string, number>): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const [text, count] of raw) {
    const value = cut(stripTags(text));
    if (value !== '') counts.set(value, (counts.get(value) ?? 0) + count);
    if (timeToYield()) await yieldIfBusy();
  }
  return new Map([...counts].sort((a, b) => b[1] - a[1]).slice(0, KEPT));
}

export async function recommendationStats(entries: Iterable<CountedFields>): Promise<RecommendationStats> {
  const genres = new Map<string, number>();
  const artists = new Map<string, number>();
  const charters = new Map<string, number>();
  for (const entry of entries) {
    tally(genres, entry.genre);
    tally(artists, entry.artist);
    tally(charters, entry.charter);
    if (timeToYield()) await yieldIfBusy();
  }
  return {
    genres: await mostCommon(genres),
    artists: await mostCommon(artists),
    charters: await mostCommon(charters),
  };
}
