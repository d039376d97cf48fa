/*
 * Draws the card for the songs folder: its path, a status sentence and the buttons beside them.
 * The folder string alone decides the buttons, a way to Settings when it is empty, otherwise
 * opening the folder and checking again. The library state drives the rest: it writes the status
 * sentence and turns the check button off while a scan or comparison is running.
 */
import { useMemo, type ReactNode } from 'react';
import type { LibraryState } from '../../shared/records/library';
import { countNoun, Icon, useSv } from '../shell/kit';
import { checkedWhen } from './checkedWhen';
import { useNow } from './useNow';

interface LibrarySummaryProps {
  songsFolder: string;
  lib: LibraryState | null;
  openSettings(): void;
}

/** The songs folder, how far its comparison with the service has got, and the way to run it again. */
export function LibrarySummary({ songsFolder, lib, openSettings }: LibrarySummaryProps) {
  const sv = useSv();
  // With `lib` null both comparisons see undefined, so this is false and "Check again" can be
  // pressed before any state has arrived.
  const busy = lib?.status === 'scanning' || lib?.status === 'checking';
  return (
    <>
      <div className="card library-summary">
        <Icon name="folder" size={28} className="library-summary-icon" />
        <div className="library-summary-text">
          {songsFolder ? (
            <strong className="library-folder" title={songsFolder}>
              {songsFolder}
            </strong>
          ) : (
            <strong className="library-folder">No songs folder chosen</strong>
          )}
          <StatusLine lib={lib} />
        </div>
        <div className="library-summary-actions">
          {songsFolder ? (
            <>
              <button
                type="button"
                className="btn btn-secondary"
                onClick={() => void sv.openPath(songsFolder)}
              >
                Open
              </button>
              <button
                type="button"
                className="btn btn-primary"
                disabled={busy}
                onClick={() => void sv.rescanLibrary()}
              >
                <Icon name="refresh" size={16} />
                {busy ? 'Checking…' : 'Check again'}
              </button>
            </>
          ) : (
            <button type="button" className="btn btn-primary" onClick={openSettings}>
              Choose folder
            </button>
          )}
        </div>
      </div>
      <p className="library-note muted">
        Only a fingerprint of each chart&apos;s notes is sent to compare, never your files. Re-checks are
        quick: unchanged charts aren&apos;t read again.
      </p>
    </>
  );
}

function StatusLine({ lib }: { lib: LibraryState | null }) {
  // Both hooks stand above the switch because its error case returns early, and React needs the
  // same hooks to run on each render.
  const now = useNow(30000);
  // 20,000 owned charts are counted once per state, not once per redraw.
  const ownedCount = useMemo(() => (lib ? Object.keys(lib.owned).length : 0), [lib]);
  let line: ReactNode;
  // A null `lib` lands on undefined and shares the idle sentence. The remaining cases prove to
  // TypeScript that `lib` is set, which is why they read its fields without a check.
  switch (lib?.status) {
    case undefined:
    case 'idle':
      line = 'Not checked yet.';
      break;
    case 'no-folder':
      line = 'Choose a songs folder in Settings.';
      break;
    case 'scanning':
      line = `Looking through your songs… ${lib.scanned.toLocaleString()} found`;
      break;
    case 'checking':
      line = `Comparing ${countNoun(lib.scanned, 'chart')} with the server…`;
      break;
    case 'error':
      // Returns its own paragraph because the failure carries the error class in place of the
      // muted one that the shared return below gives.
      return <p className="library-status form-error">Couldn&apos;t check: {lib.error}</p>;
    case 'ready':
      line = (
        <>
          {countNoun(lib.scanned, 'chart')} in your folder · <strong>{ownedCount.toLocaleString()}</strong> of
          them on Songvane · checked {checkedWhen(lib.checkedAt, now)}
        </>
      );
      break;
  }
  return <p className="library-status muted">{line}</p>;
}
