/*
 * Polls one chart after its countdown has ended. The returned function starts the run; each answer
 * goes to `next`, which delivers the chart, plans another attempt or stops.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useSv } from '../../shell/kit';
import type { BrowseChart } from '../types';

const FIRST_WAIT_MS = 3000;
const RETRY_MS = 5000;
const FETCHES = 9;

/**
 * Once a premiere's countdown ends, fetches the chart until the service shows it live (no
 * `premiereAt`), then hands it to `onLive`. Gives up after nine fetches.
 */
export function usePremiereReload(md5: string, onLive: (chart: BrowseChart) => void): () => void {
  const sv = useSv();
  // Kept in a ref so that a new `onLive` leaves the returned function unchanged, yet the latest
  // one gets called.
  const live = useRef(onLive);
  useEffect(() => {
    live.current = onLive;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const active = useRef(true);
  useEffect(() => {
    active.current = true;
    // Clearing the timer cannot stop a request already under way, so the flag makes its answer do
    // nothing after unmount.
    return () => {
      active.current = false;
      clearTimeout(timer.current);
    };
  }, [md5]);

  return useCallback(() => {
    const attempt = (fetched: number) => {
      void sv.request('GET', `/api/charts/${md5}`).then(
        (answer) => next(fetched + 1, answer.ok ? (answer.data as BrowseChart) : null),
        () => next(fetched + 1, null),
      );
    };
    // Failed requests count too: the first fetch comes after 3 s, and eight retries 5 s apart make
    // nine.
    const next = (fetched: number, chart: BrowseChart | null) => {
      if (!active.current) return;
      if (chart && !chart.premiereAt) live.current(chart);
      else if (fetched < FETCHES) timer.current = setTimeout(() => attempt(fetched), RETRY_MS);
    };
    clearTimeout(timer.current);
    timer.current = setTimeout(() => attempt(0), FIRST_WAIT_MS);
  }, [sv, md5]);
}
