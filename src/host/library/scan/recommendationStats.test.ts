/*
 * Checks the tallies of genre, artist and charter: cleaning, order and the limit on how many are
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { recommendationStats } from './recommendationStats';

const entry = (genre: string, artist = '', charter = '') => ({ genre, artist, charter });

describe('recommendationStats', async () => {
  it('counts tag-free values, most common first, ties in order of first appearance, empty ones skipped', async () => {
    // Both spellings of Quill become one value once the tags are gone, giving 2. Pop and Metal tie
    // at 1, and Pop was seen first.
    const stats = await recommendationStats([
      entry('Pop', 'Band A', '<b>Quill</b>'),
      entry('Rock', 'Band B', 'Quill'),
      entry('Metal', '', ' '),
      entry('Rock', 'Band A'),
      entry('<color=#f00></color>'),
    ]);
    expect([...stats.genres]).toEqual([
      ['Rock', 2],
      ['Pop', 1],
      ['Metal', 1],
    ]);
    expect([...stats.artists]).toEqual([
      ['Band A', 2],
      ['Band B', 1],
    ]);
    expect([...stats.charters]).toEqual([['Quill', 2]]);
  });

  it('keeps the 60 most common, cutting values to 100 characters first', async () => {
    const many = Array.from({ length: 70 }, (_, i) => entry(`Genre ${i}`));
    const long = 'x'.repeat(150);
    // The two long values differ only past the cut, so they merge into one with count 2 and lead,
    // leaving room for 59 of the 70 genres.
    const stats = await recommendationStats([...many, entry(long), entry(`${long}y`)]);
    expect(stats.genres.size).toBe(60);
    expect([...stats.genres][0]).toEqual(['x'.repeat(100), 2]);
    expect([...stats.genres.keys()].slice(1, 3)).toEqual(['Genre 0', 'Genre 1']);
  });
});
