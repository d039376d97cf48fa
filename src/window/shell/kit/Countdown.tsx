/*
 * Shows the time left until a moment and calls a handler when it comes. An effect runs a chain of
 * timeouts, each tick storing the current time and planning the next, until the target is reached;
 * the text is worked out from that stored time on each render.
 */
import { useEffect, useRef, useState } from 'react';
import { countdownText } from './countdownText';
import { formatMoment } from './moment';

export interface CountdownProps {
  target: Date;
  /** Called once, when the target is reached. */
  onDone?(): void;
  compact?: boolean;
}

/** Ticks just after each whole second, so the shown seconds never lag a frame behind the clock. */
const TICK_OFFSET_MS = 5;

export function Countdown({ target, onDone, compact = false }: CountdownProps) {
  const targetTime = target.getTime();
  const [now, setNow] = useState(() => Date.now());
  const done = useRef(onDone);
  // Keeps the newest handler in the ref, so a new onDone on each render does not restart the timer
  // chain.
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const time = Date.now();
      setNow(time);
      if (time >= targetTime) {
        done.current?.();
        return;
      }
      // Measured from the clock each time, so late timeouts do not add up: at 300 ms past a second
      // the wait is 705 ms.
      timer = setTimeout(tick, 1000 - (time % 1000) + TICK_OFFSET_MS);
    };
    tick();
    // Depends on the number, not the Date, so a new Date of the same moment does not restart the
    // count.
    return () => clearTimeout(timer);
  }, [targetTime]);

  // Rounds down, so "Out now" shows during the last second, before onDone is called.
  const seconds = Math.max(0, Math.floor((targetTime - now) / 1000));
  const hint = formatMoment(target.toISOString());
  if (seconds === 0) {
    return (
      <span className="countdown countdown-live" title={hint}>
        Out now
      </span>
    );
  }
  return (
    <span className="countdown" title={hint}>
      {countdownText(seconds, compact)}
    </span>
  );
}
