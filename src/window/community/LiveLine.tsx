/*
 * Sums up a running stream in one line, leaving out a missing title or game, counting missing
 * viewers as 0 and leaving the time on air to onAirFor.
 */
import { onAirFor } from './profileText';
import type { LiveStream } from './types';

/** "Live now · {title}" and "{game} · {viewers} watching · on for {duration}". */
export function LiveLine({ live, now }: { live: LiveStream; now?: number }) {
  return (
    <p className="live-line">
      <span className="live-dot" aria-hidden="true" />
      <b>Live now</b>
      {live.title && <span className="live-title"> · {live.title}</span>}
      <span className="muted live-facts">
        {live.game ? `${live.game} · ` : ''}
        {(live.viewers ?? 0).toLocaleString()} watching · on for {onAirFor(live.since, now)}
      </span>
    </p>
  );
}
