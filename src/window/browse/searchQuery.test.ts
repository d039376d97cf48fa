/*
 * Pins the exact query strings built from filters and inputs, including which parameters are left
 * out and their order, and then how a finished query is changed one parameter at a time.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FILTERS, type Filters } from './filters';
import { pathWith, searchQuery, withParam, type QueryInputs } from './searchQuery';

const signedOut: QueryInputs = { signedIn: false };

describe('the search query', () => {
  // Each row gives only the filters that differ from the defaults. The ordering row lists them
  // jumbled on purpose, as the output order must not follow the input.
  it.each<[string, Partial<Filters>, QueryInputs, string]>([
    ['always sends the text, also empty', {}, signedOut, 'q='],
    [
      'keeps the order of the fields',
      { video: 'yes', length: 'long', genre: 'Pop Punk', sort: 'rated', instrument: 'bass', q: 'a b' },
      signedOut,
      'q=a%20b&instrument=bass&sort=rated&genre=Pop%20Punk&length=long&video=yes',
    ],
    ['splits the difficulty into its two numbers', { diff: '6-6' }, signedOut, 'q=&minDiff=6&maxDiff=6'],
    ['sends following only when signed in', { following: true }, signedOut, 'q='],
    ['sends following for a signed-in user', { following: true }, { signedIn: true }, 'q=&following=1'],
    ['lists a charter exactly', {}, { signedIn: false, embeddedName: 'Mira J' }, 'q=&charterExact=Mira%20J'],
    [
      'lists a setlist instead of the name',
      {},
      { signedIn: false, embeddedName: 'mira', setlistOwner: 'mira' },
      'q=&setlist=mira',
    ],
  ])('%s', (_name, filters, inputs, expected) => {
    // An empty path leaves just the query, and slice removes its leading question mark.
    expect(pathWith('', searchQuery({ ...DEFAULT_FILTERS, ...filters }, inputs)).slice(1)).toBe(expected);
  });

  // Each call starts from the same query, so the later results also show that withParam leaves its
  // input unchanged.
  it('replaces a parameter in place, adds a new one at the end and removes one', () => {
    const query = searchQuery({ ...DEFAULT_FILTERS, sort: 'new', genre: 'Pop' }, signedOut);
    expect(pathWith('/s', withParam(query, 'sort', 'random'))).toBe('/s?q=&sort=random&genre=Pop');
    expect(pathWith('/s', withParam(query, 'perPage', '1'))).toBe('/s?q=&sort=new&genre=Pop&perPage=1');
    expect(pathWith('/s', withParam(query, 'sort', null))).toBe('/s?q=&genre=Pop');
  });
});
