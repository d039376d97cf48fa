import { useEffect, useState } from 'react';

/** The time, redrawn every `everyMs`, so "just now" does not stay on screen for an hour. */
export function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
