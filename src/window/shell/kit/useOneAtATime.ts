import { useRef, useState } from 'react';

/**
 * An action that sends or opens something, taken once until it has finished: a second press
 * while it runs (a double click) is ignored, and `running` lets its button show as disabled. The
 * guard is a ref, so two clicks that land before the next draw still count once.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): { running: boolean; run(...args: A): void } {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const run = (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    void action(...args)
      .catch(() => {})
      .finally(() => {
        busy.current = false;
        setRunning(false);
      });
  };
  return { running, run };
}
