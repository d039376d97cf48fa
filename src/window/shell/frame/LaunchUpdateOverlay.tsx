/*
 * Asks the bridge once for the current notice and listens for later ones, keeping only the latest.
 * Nothing is drawn while there is none.
 */
import { useEffect, useState } from 'react';
import type { LaunchUpdateNotice } from '../../../shared/records/update';
import { useSv, Wordmark } from '../kit';

/** Covers the window while the update at launch downloads and installs. */
export function LaunchUpdateOverlay() {
  const sv = useSv();
  const [notice, setNotice] = useState<LaunchUpdateNotice | null>(null);
  useEffect(() => {
    let live = true;
    // Needed because the question and the events race: an older answer arriving last would
    // otherwise set the bar back.
    let heard = false;
    sv.launchUpdate().then(
      // A notice that came by event is newer than this answer.
      (answer) => live && !heard && setNotice(answer),
      () => {},
    );
    const stop = sv.onLaunchUpdate((next) => {
      heard = true;
      setNotice(next);
    });
    return () => {
      live = false;
      stop();
    };
  }, [sv]);

  if (!notice) return null;
  // Held between 2 and 100: 0 still draws a sliver of 2%, and 104 does not run past the bar.
  const pct = Math.min(100, Math.max(2, notice.pct));
  return (
    <div className="launch-update" role="status" aria-live="polite">
      <div className="launch-update-card card">
        <Wordmark height={30} />
        <strong>{notice.text}</strong>
        <div className="launch-update-bar">
          <div className="launch-update-fill" style={{ width: `${pct}%` }} />
        </div>
        <p className="muted">Your downloads and settings stay as they are.</p>
      </div>
    </div>
  );
}
