import { useEffect, useRef, useState } from 'react';
import { DEFAULT_FILTERS, readStoredFilters, storeFilters, type Filters } from './filters';

export interface FilterOptions {
  /** The embedded form neither reads nor writes `sv.browse`. */
  embedded: boolean;
  outsideGenre?: string;
  /** Undefined until the account is known: the stored "Following" waits for it. */
  signedIn: boolean | undefined;
}

/**
 * The page's filter record: stored on the main page, fresh in the embedded form or for a genre
 * chosen outside, which it then follows.
 */
export function useBrowseFilters({ embedded, outsideGenre, signedIn }: FilterOptions) {
  const [held, setFilters] = useState<Filters>(() => {
    if (embedded || outsideGenre) return { ...DEFAULT_FILTERS, genre: outsideGenre ?? '' };
    return readStoredFilters();
  });
  // Following is only for the signed in; while that is unknown the stored choice is kept as it is.
  const shown = (record: Filters) =>
    signedIn === false && record.following ? { ...record, following: false } : record;
  const filters = shown(held);

  // Written on changes only: showing the page must not overwrite what was stored.
  const initial = useRef(held);
  useEffect(() => {
    if (embedded || held === initial.current) return;
    storeFilters(held);
  }, [embedded, held]);

  const genreFrom = useRef(outsideGenre);
  useEffect(() => {
    if (genreFrom.current === outsideGenre) return;
    genreFrom.current = outsideGenre;
    setFilters((old) => ({ ...old, genre: outsideGenre ?? '' }));
  }, [outsideGenre]);

  const change = (update: Partial<Filters>) => setFilters((old) => ({ ...shown(old), ...update }));
  return [filters, change] as const;
}
