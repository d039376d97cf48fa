/*
 * Makes a diagnostics report through the bridge and tells the user where it was saved. One flag
 * covers the time it is being made and one value holds how it ended; button text, status line and
 * the button that shows the file all follow from these two.
 */
import { useState } from 'react';
import { useSv } from '../shell/kit';

/**
 * Null means no result yet, so neither the path nor an error is shown.
 */
type Outcome = { ok: true; path: string } | { ok: false; error: string } | null;

/** Troubleshooting's report for support: written to the desktop, its place shown. */
export function DiagnosticsButton() {
  const sv = useSv();
  const [making, setMaking] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);

  const make = async () => {
    // Clears the previous result first, so an old path isn't shown beside the progress text.
    setOutcome(null);
    setMaking(true);
    try {
      // A failure the bridge reports as a value lands here too; the catch is for a rejected call.
      setOutcome(await sv.diagnostics());
    } catch {
      setOutcome({ ok: false, error: 'The report could not be made.' });
    } finally {
      // Runs on success and failure alike, or the button would stay disabled.
      setMaking(false);
    }
  };

  return (
    <div className="diagnostics-report">
      <div className="settings-buttons">
        <button type="button" className="btn btn-secondary" disabled={making} onClick={() => void make()}>
          {making ? 'Making the report…' : 'Make a diagnostics report'}
        </button>
        {outcome?.ok && (
          <button
            type="button"
            className="btn btn-secondary"
            onClick={() => void sv.showInFolder(outcome.path)}
          >
            Show the report
          </button>
        )}
      </div>
      <p
        className={`setting-help ${outcome && !outcome.ok ? 'form-error' : 'settings-success'}`}
        role="status"
      >
        {making && 'Measuring for a few seconds; keep the window open.'}
        {outcome?.ok && `Saved to ${outcome.path}. Send this file to Songvane staff when they ask.`}
        {outcome && !outcome.ok && `The report could not be made: ${outcome.error}`}
      </p>
    </div>
  );
}
