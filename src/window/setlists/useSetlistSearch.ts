import { useEffect, useState } from 'react';
import { useSv } from '../shell/kit';
import type { SetlistSummary } from './records';

const SEARCH_DELAY_MS = 200;

const listOf = (answer: { ok: boolean; data: unknown }): SetlistSummary[] =>
  answer.ok && Array.isArray(answer.data) ? (answer.data as SetlistSummary[]) : [];

/** Everyone's setlists for the text, 200 ms after it last changed; null before the first answer. */
export function useSetlistSearch(text: string): SetlistSummary[] | null {
  const sv = useSv();
  const [found, setFound] = useState<SetlistSummary[] | null>(null);
  useEffect(() => {
    let gone = false;
    const timer = setTimeout(() => {
      void sv.request('GET', `/api/setlists?q=${encodeURIComponent(text)}`).then((answer) => {
        if (!gone) setFound(listOf(answer));
      });
    }, SEARCH_DELAY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [sv, text]);
  return found;
}

/** The signed-in user's own setlists, fetched again whenever the account record is replaced. */
export function useMySetlists(me: object | null): SetlistSummary[] {
  const sv = useSv();
  const [mine, setMine] = useState<SetlistSummary[]>([]);
  useEffect(() => {
    if (!me) {
      setMine([]);
      return;
    }
    let gone = false;
    void sv.request('GET', '/api/setlists/mine').then((answer) => {
      if (!gone) setMine(listOf(answer));
    });
    return () => {
      gone = true;
    };
  }, [sv, me]);
  return mine;
}
