import { useEffect, useState } from 'react';
import type { Bridge } from '../../shared/bridge';
import { pathWith } from './searchQuery';
import type { GenreCount } from './types';

/**
 * The genre list, of one charter's charts when `charter` is given, fetched again when either input
 * changes. A failed fetch keeps the list as it was.
 */
export function useGenres(
  sv: Bridge,
  charter: string | undefined,
  setlistOwner: string | undefined,
): GenreCount[] {
  const [genres, setGenres] = useState<GenreCount[]>([]);
  useEffect(() => {
    let current = true;
    sv.request('GET', pathWith('/api/genres', charter ? [['charter', charter]] : [])).then(
      (answer) => {
        if (current && answer.ok && Array.isArray(answer.data)) setGenres(answer.data as GenreCount[]);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [sv, charter, setlistOwner]);
  return genres;
}
