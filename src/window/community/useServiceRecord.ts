import { useCallback, useEffect, useState } from 'react';
import { useSv } from '../shell/kit';
import { errorOf } from '../browse/types';

export type Loaded<T> = { state: 'loading' } | { state: 'ok'; data: T } | { state: 'failed'; error: string };

/**
 * GET `path` whenever it or `again` changes; a failure reads as the service's sentence or
 * `fallback`. `path` null loads nothing. A reload keeps what is shown until its answer arrives.
 */
export function useServiceRecord<T>(path: string | null, fallback: string, again: unknown = null) {
  const sv = useSv();
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const [shownPath, setShownPath] = useState(path);
  if (shownPath !== path) {
    setShownPath(path);
    setLoaded({ state: 'loading' });
  }
  useEffect(() => {
    if (path === null) return;
    let current = true;
    sv.request('GET', path).then(
      (answer) => {
        if (!current) return;
        setLoaded(
          answer.ok
            ? { state: 'ok', data: answer.data as T }
            : { state: 'failed', error: errorOf(answer.data) ?? fallback },
        );
      },
      () => current && setLoaded({ state: 'failed', error: fallback }),
    );
    return () => {
      current = false;
    };
  }, [sv, path, fallback, again]);
  const replace = useCallback((data: T) => setLoaded({ state: 'ok', data }), []);
  return [loaded, replace] as const;
}
