import { stripTags } from '../../songfiles/metadataText';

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

function mostCommon(values: Iterable<string>): Map<string, number> {
  // A map keeps first appearance order, and the sort is stable, so ties stay in that order.
  const counts = new Map<string, number>();
  for (const raw of values) {
    const value = cut(stripTags(raw));
    if (value !== '') counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return new Map([...counts].sort((a, b) => b[1] - a[1]).slice(0, KEPT));
}

export function recommendationStats(entries: readonly CountedFields[]): RecommendationStats {
  return {
    genres: mostCommon(entries.map((entry) => entry.genre)),
    artists: mostCommon(entries.map((entry) => entry.artist)),
    charters: mostCommon(entries.map((entry) => entry.charter)),
  };
}
