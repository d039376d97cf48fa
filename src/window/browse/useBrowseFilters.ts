import { useEffect, useRef, useState } from 'react';
import { DEFAULT_FILTERS, readStoredFilters, storeFilters, type Filters } from './filters';

export interface FilterOptions {
  /** The embedded form neither reads nor writes `sv.browse`. */
  embedded: boolean;
  outsideGenre?: string;
  signedIn: boolean;
}

/**
 * The page's filter record: stored on the main page, fresh in the embedded form or for a genre
 * chosen outside, which it then follows.
 */
export function useBrowseFilters({ embedded, outsideGenre, signedIn }: FilterOptions) {
  const [filters, setFilters] = useState<Filters>(() => {
    if (embedded || outsideGenre) return { ...DEFAULT_FILTERS, genre: outsideGenre ?? '' };
    const stored = readStoredFilters();
    return { ...stored, following: stored.following && signedIn };
  });

  // Written on changes only: showing the page must not overwrite what was stored.
  const initial = useRef(filters);
  useEffect(() => {
    if (embedded || filters === initial.current) return;
    storeFilters(filters);
  }, [embedded, filters]);

  const genreFrom = useRef(outsideGenre);
  useEffect(() => {
    if (genreFrom.current === outsideGenre) return;
    genreFrom.current = outsideGenre;
    setFilters((old) => ({ ...old, genre: outsideGenre ?? '' }));
  }, [outsideGenre]);

  const change = (update: Partial<Filters>) => setFilters((old) => ({ ...old, ...update }));
  return [filters, change] as const;
}
