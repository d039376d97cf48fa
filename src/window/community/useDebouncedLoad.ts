import { useEffect, useRef } from 'react';

/** Runs `load` `delay` ms after `key` last changed (also after the first draw); the newest load wins. */
export function useDebouncedLoad(key: string, load: (isCurrent: () => boolean) => void, delay = 200): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    let current = true;
    const timer = setTimeout(() => latest.current(() => current), delay);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key, delay]);
}
