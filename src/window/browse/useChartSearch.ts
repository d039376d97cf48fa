import { useEffect, useRef, useState } from 'react';
import type { Bridge } from '../../shared/bridge';
import { pathWith, type Query } from './searchQuery';
import { errorOf, type SearchResult } from './types';

export const SEARCH_DELAY_MS = 200;

export interface ChartSearch {
  /** Null until the first answer. */
  result: SearchResult | null;
  error: string;
  /** Until the answer to the search asked for now has arrived. */
  loading: boolean;
}

interface Answered {
  result: SearchResult | null;
  error: string;
  /** The search the answer belongs to. */
  key: string;
}

/**
 * Searches 200 ms after the query, the page or the reload counter last changed. Sent searches are
 * not cancelled, but an answer that arrives after a newer search was sent is dropped: only the
 * newest is what the user asked for.
 */
export function useChartSearch(
  sv: Bridge,
  query: Query,
  page: number,
  reload: number,
  onFound?: (result: SearchResult) => void,
): ChartSearch {
  const [answered, setAnswered] = useState<Answered>({ result: null, error: '', key: '' });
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
  const sent = useRef(0);
  const path = pathWith('/api/search', [...query, ['page', String(page)]]);
  const key = `${reload} ${path}`;

  useEffect(() => {
    const timer = setTimeout(() => {
      const number = ++sent.current;
      const newest = () => mounted.current && number === sent.current;
      const failed = (error: string) => setAnswered((old) => ({ ...old, error, key }));
      sv.request('GET', path).then(
        (answer) => {
          if (!newest()) return;
          if (answer.ok) {
            const result = readResult(answer.data);
            setAnswered({ result, error: '', key });
            found.current?.(result);
          } else failed(errorOf(answer.data) ?? 'Search failed.');
        },
        () => {
          if (newest()) failed('Search failed.');
        },
      );
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
    // A new reload count asks for the same path again.
  }, [sv, path, key]);

  return { result: answered.result, error: answered.error, loading: answered.key !== key };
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
