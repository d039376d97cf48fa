import { readKey, writeKey } from './storage';

/** The Browse page's filters; stored under `sv.browse` with exactly these nine fields. */
export interface Filters {
  q: string;
  instrument: string;
  sort: string;
  genre: string;
  diff: string;
  length: string;
  video: string;
  following: boolean;
  hideOwned: boolean;
}

export const DEFAULT_FILTERS: Readonly<Filters> = Object.freeze({
  q: '',
  instrument: '',
  sort: '',
  genre: '',
  diff: '',
  length: '',
  video: '',
  following: false,
  hideOwned: false,
});

export interface Choice {
  value: string;
  text: string;
}

/** The empty key's label depends on the text; see `sortLabel`. */
export const SORTS: readonly Choice[] = [
  { value: '', text: '' },
  { value: 'new', text: 'Newest' },
  { value: 'popular', text: 'Most downloaded' },
  { value: 'rated', text: 'Top rated' },
  { value: 'artist', text: 'Artist' },
  { value: 'name', text: 'Song' },
  { value: 'genre', text: 'Genre' },
  { value: 'year', text: 'Year' },
  { value: 'length', text: 'Longest' },
];

/** The service sorts by artist while there is text and by upload date without. */
export function sortLabel(sort: Choice, q: string): string {
  return `Sort: ${sort.value === '' ? (q === '' ? 'Newest' : 'Artist') : sort.text}`;
}

export const DIFFICULTIES: readonly Choice[] = [
  { value: '', text: 'Any difficulty' },
  { value: '0-2', text: 'Easy (0-2)' },
  { value: '3-4', text: 'Medium (3-4)' },
  { value: '5-6', text: 'Hard (5-6)' },
  { value: '6-6', text: 'Hardest (6)' },
];

export const LENGTHS: readonly Choice[] = [
  { value: '', text: 'Any length' },
  { value: 'short', text: 'Under 3 min' },
  { value: 'medium', text: '3-6 min' },
  { value: 'long', text: 'Over 6 min' },
];

export const VIDEOS: readonly Choice[] = [
  { value: '', text: 'Video or not' },
  { value: 'yes', text: 'Has video' },
  { value: 'no', text: 'No video' },
];

/** The instrument chips after "All", in their order. */
export const INSTRUMENT_CHIPS: readonly string[] = ['guitar', 'bass', 'drums', 'keys', 'guitarghl'];

const STORAGE_KEY = 'sv.browse';

// A stored value outside its menu would select nothing there and still filter: it counts as missing.
const CHOICES: Partial<Record<keyof Filters, readonly string[]>> = {
  instrument: ['', ...INSTRUMENT_CHIPS],
  sort: SORTS.map((choice) => choice.value),
  diff: DIFFICULTIES.map((choice) => choice.value),
  length: LENGTHS.map((choice) => choice.value),
  video: VIDEOS.map((choice) => choice.value),
};

/** The stored record; what is missing, of the wrong kind or unreadable takes its default. */
export function readStoredFilters(): Filters {
  let stored: unknown;
  try {
    stored = JSON.parse(readKey(STORAGE_KEY) ?? 'null');
  } catch {
    stored = null;
  }
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const filters = { ...DEFAULT_FILTERS };
  for (const field of Object.keys(DEFAULT_FILTERS) as (keyof Filters)[]) {
    const value = record[field];
    if (typeof value !== typeof DEFAULT_FILTERS[field]) continue;
    const allowed = CHOICES[field];
    if (allowed && !allowed.includes(value as string)) continue;
    (filters as Record<string, unknown>)[field] = value;
  }
  return filters;
}

/** Exactly the nine fields, whatever else the record carries. */
export function storeFilters(filters: Filters): void {
  const record: Record<string, unknown> = {};
  for (const field of Object.keys(DEFAULT_FILTERS) as (keyof Filters)[]) record[field] = filters[field];
  writeKey(STORAGE_KEY, JSON.stringify(record));
}

export function filtersActive(filters: Filters): boolean {
  return (
    filters.diff !== '' ||
    filters.length !== '' ||
    filters.video !== '' ||
    filters.following ||
    filters.hideOwned
  );
}

/** "Clear filters" leaves the text, instrument, genre and sort alone. */
export function clearFilters(filters: Filters): Filters {
  return { ...filters, diff: '', length: '', video: '', following: false, hideOwned: false };
}
