import { useEffect, useState } from 'react';
import { useSv } from '../../shell/kit';
import { pathAnswerOf, type PathAnswer } from './pathAnswer';

const WORKING_POLL_MS = 1500;
const REMAKING_POLL_MS = 3000;

export interface PathFetch {
  answer: PathAnswer | null;
  waitedSeconds: number;
  /** Changes when a redone path replaces the old picture, so the picture loads again. */
  stamp: number;
}

/**
 * Asks the service for a path and keeps asking while it works; a new choice drops the old loop,
 * so a late answer for the old choice is never shown.
 */
export function usePathFetch(md5: string, instrument: string, difficulty: string): PathFetch {
  const sv = useSv();
  const [state, setState] = useState<PathFetch>({ answer: null, waitedSeconds: 0, stamp: 0 });

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const started = Date.now();
    let previous: PathAnswer | null = null;
    setState((old) => ({ ...old, answer: null, waitedSeconds: 0 }));
    const path = `/api/charts/${md5}/path?instrument=${encodeURIComponent(instrument)}&diff=${encodeURIComponent(difficulty)}`;

    const ask = async () => {
      const answer = pathAnswerOf(await sv.request('GET', path));
      if (cancelled) return;
      const redone =
        previous?.status === 'ready' && previous.remaking && answer.status === 'ready' && !answer.remaking;
      previous = answer;
      setState((old) => ({
        answer,
        waitedSeconds: Math.floor((Date.now() - started) / 1000),
        stamp: redone ? Date.now() : old.stamp,
      }));
      const wait =
        answer.status === 'working'
          ? WORKING_POLL_MS
          : answer.status === 'ready' && answer.remaking
            ? REMAKING_POLL_MS
            : null;
      if (wait !== null) timer = setTimeout(() => void ask(), wait);
    };
    void ask();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [sv, md5, instrument, difficulty]);

  return state;
}
