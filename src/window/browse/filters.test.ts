/*
 * Exercises the stored filter record and the clearing of filters. Reading is tested by writing raw
 * text under the storage key, so each case shows how bad or partial data falls back to the
 * defaults; writing is tested by parsing what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearFilters,
  DEFAULT_FILTERS,
  filtersActive,
  readStoredFilters,
  storeFilters,
  type Filters,
} from './filters';

// The storage is shared by the tests, so a record left behind would leak into the next one.
afterEach(() => localStorage.clear());

describe('the stored filter record', () => {
  // Each case names only the fields expected to differ from the defaults. An array passes as an
  // object but has none of the nine fields, so `[1, 2]` reads as all defaults.
  it.each<[string, string | null, Partial<Filters>]>([
    ['nothing stored', null, {}],
    ['unreadable JSON', '{"q": "abc"', {}],
    ['JSON that is no record', '[1, 2]', {}],
    ['a record that lacks fields', '{"q":"metal","hideOwned":true}', { q: 'metal', hideOwned: true }],
    [
      'a record with extra fields',
      '{"q":"x","genre":"Rock","page":4,"theme":"dark","minDiff":3}',
      { q: 'x', genre: 'Rock' },
    ],
    ['fields of the wrong kind', '{"q":5,"following":"yes","diff":3}', {}],
    ['values outside their menus', '{"diff":"9-9","sort":"random","video":"maybe","instrument":"kazoo"}', {}],
    [
      'every field set',
      '{"q":"a","instrument":"drums","sort":"rated","genre":"Punk","diff":"6-6","length":"long","video":"no","following":true,"hideOwned":true}',
      {
        q: 'a',
        instrument: 'drums',
        sort: 'rated',
        genre: 'Punk',
        diff: '6-6',
        length: 'long',
        video: 'no',
        following: true,
        hideOwned: true,
      },
    ],
  ])('reads %s', (_name, stored, expected) => {
    // With null the key stays unset, which is a different path from stored text that cannot be
    // parsed.
    if (stored !== null) localStorage.setItem('sv.browse', stored);
    expect(readStoredFilters()).toEqual({ ...DEFAULT_FILTERS, ...expected });
  });

  it('writes exactly the nine fields', () => {
    // The cast lets a tenth field in, to prove that it is not written.
    storeFilters({ ...DEFAULT_FILTERS, q: 'tides', extra: 1 } as Filters);
    expect(JSON.parse(localStorage.getItem('sv.browse')!)).toEqual({ ...DEFAULT_FILTERS, q: 'tides' });
  });
});

describe('clearing filters', () => {
  // Every field differs from its default, so a field cleared by mistake, or one left uncleared,
  // shows up in the comparison.
  const everything: Filters = {
    q: 'a',
    instrument: 'bass',
    sort: 'new',
    genre: 'Pop',
    diff: '0-2',
    length: 'short',
    video: 'yes',
    following: true,
    hideOwned: true,
  };

  it('resets difficulty, length, video, following and hide owned, and nothing else', () => {
    expect(clearFilters(everything)).toEqual({
      ...everything,
      diff: '',
      length: '',
      video: '',
      following: false,
      hideOwned: false,
    });
    expect(filtersActive(clearFilters(everything))).toBe(false);
  });

  // One filter at a time, so each must be enough by itself.
  it.each<Partial<Filters>>([
    { diff: '3-4' },
    { length: 'medium' },
    { video: 'no' },
    { following: true },
    { hideOwned: true },
  ])('counts %o as active', (set) => expect(filtersActive({ ...DEFAULT_FILTERS, ...set })).toBe(true));

  it('does not count text, instrument, genre or sort', () => {
    expect(
      filtersActive({ ...DEFAULT_FILTERS, q: 'a', instrument: 'keys', genre: 'Pop', sort: 'name' }),
    ).toBe(false);
  });
});
