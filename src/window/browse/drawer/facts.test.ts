/*
 * Covers `chartFacts` with charts built by the shared test helper: the exact rows in their order,
 * the rows that disappear when empty, and the swap of the upload date for the premiere moment.
 */
import { describe, expect, it } from 'vitest';
import { chart } from '../../library/testSupport';
import { chartFacts } from './facts';

describe('the facts', () => {
  it('list album, year, genre, length, size, video and the upload date, in order', () => {
    const facts = chartFacts(
      chart('a', {
        album: 'Tides',
        year: '1999',
        genre: 'Rock',
        songLength: 61000,
        size: 1048577,
        hasVideo: true,
        createdAt: '2026-03-04 12:00:00',
      }),
    );
    // 61000 ms is 61 seconds, hence 1:01, and 1048577 is 1024 × 1024 plus one byte, hence 1.0 MB.
    // The date goes through `toLocaleDateString` here too, so the test holds in any locale and
    // time zone.
    expect(facts).toEqual([
      ['Album', 'Tides'],
      ['Year', '1999'],
      ['Genre', 'Rock'],
      ['Length', '1:01'],
      ['Size', '1.0 MB'],
      ['Video', 'Yes'],
      ['Uploaded', new Date(Date.UTC(2026, 2, 4, 12)).toLocaleDateString()],
    ]);
  });

  it('leave out what is empty: no album, year 0, no genre, no length', () => {
    const facts = chartFacts(
      chart('b', { album: '', year: '0', genre: '', size: 2048, createdAt: '2026-03-04 12:00:00' }),
    );
    expect(facts.map(([label]) => label)).toEqual(['Size', 'Video', 'Uploaded']);
  });

  it('give the premiere moment instead of the upload date', () => {
    const facts = chartFacts(
      chart('c', { premiereAt: '2026-05-01T18:30:00.000Z', createdAt: '2026-03-04 12:00:00' }),
    );
    expect(facts[facts.length - 1]![0]).toBe('Premieres');
    expect(facts.some(([label]) => label === 'Uploaded')).toBe(false);
  });
});
