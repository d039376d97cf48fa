import { useEffect, useRef, useState } from 'react';
import type { Bridge } from '../../shared/bridge';
import { pathWith, type Query } from './searchQuery';
import { errorOf, type SearchResult } from './types';

export const SEARCH_DELAY_MS = 200;

export interface ChartSearch {
  /** Null until the first answer. */
  result: SearchResult | null;
  error: string;
}

/**
 * Searches 200 ms after the query, the page or the reload counter last changed. Sent searches are
 * never dropped: answers are shown as they arrive, so the last to arrive is what stays.
 */
export function useChartSearch(
  sv: Bridge,
  query: Query,
  page: number,
  reload: number,
  onFound?: (result: SearchResult) => void,
): ChartSearch {
  const [state, setState] = useState<ChartSearch>({ result: null, error: '' });
  const found = useRef(onFound);
  useEffect(() => {
    found.current = onFound;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const path = pathWith('/api/search', [...query, ['page', String(page)]]);

  useEffect(() => {
    const timer = setTimeout(() => {
      sv.request('GET', path).then(
        (answer) => {
          if (!mounted.current) return;
          if (answer.ok) {
            const result = readResult(answer.data);
            setState({ result, error: '' });
            found.current?.(result);
          } else {
            setState((old) => ({ ...old, error: errorOf(answer.data) ?? 'Search failed.' }));
          }
        },
        () => {
          if (mounted.current) setState((old) => ({ ...old, error: 'Search failed.' }));
        },
      );
    }, SEARCH_DELAY_MS);
    // Only the pending run is cancelled; an answer on its way is still shown.
    return () => clearTimeout(timer);
    // A new reload count asks for the same path again.
  }, [sv, path, reload]);

  return state;
}

/** A result with its lists and counts, whatever the answer left out. */
function readResult(data: unknown): SearchResult {
  const record = (data ?? {}) as Partial<SearchResult>;
  return {
    results: Array.isArray(record.results) ? record.results : [],
    total: typeof record.total === 'number' ? record.total : 0,
    perPage: typeof record.perPage === 'number' ? record.perPage : 0,
  };
}
