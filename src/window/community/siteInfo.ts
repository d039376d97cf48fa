/*
 * Asks the service for its site info once per `sv` bridge object and hands the answer to the
 * calling component as state.
 */
import { useEffect, useState } from 'react';
import { useSv } from '../shell/kit';

export interface CommunitySiteInfo {
  features?: Record<string, unknown> | null;
  discordLogin?: boolean;
  uploadNeedsDiscord?: boolean;
}

/** GET /api/info on first draw; null until it answers or when it fails. */
export function useSiteInfo(): CommunitySiteInfo | null {
  const sv = useSv();
  const [info, setInfo] = useState<CommunitySiteInfo | null>(null);
  useEffect(() => {
    // Each effect run has its own flag, so an answer arriving after unmount or a changed `sv` is
    // dropped.
    let current = true;
    sv.request('GET', '/api/info').then(
      (answer) => {
        if (current && answer.ok) setInfo(answer.data as CommunitySiteInfo);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [sv]);
  return info;
}
