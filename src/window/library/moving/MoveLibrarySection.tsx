/*
 * Saves a list of the user's charts and queues downloads from such a list. An import is a chain:
 * `importList` reads the md5s, has the service match them and stops at the offer; the user's
 * button and a confirmation then lead to `downloadAll`, which queues in batches. A single state
 * value holds the current step with its data, the error text sits beside it, and `ImportLine`
 * draws the step. The charts to offer are worked out on each render, so they follow changes in the
 * library state.
 */
import { useId, useRef, useState } from 'react';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { LibraryState } from '../../../shared/records/library';
import { askConfirm, countNoun, Icon, useSv } from '../../shell/kit';
import { matchLibraryList } from './matchLibraryList';
import { readLibraryList } from './readLibraryList';
import './moving.css';

// As many as one `downloadMany` call takes.
const QUEUE_AT_ONCE = 500;

/**
 * Only the fields of the current step exist, so numbers from an earlier step can't linger. Null,
 * in the state below, means no import is under way, either before the first one or after one that
 * failed.
 */
type Importing =
  | { step: 'reading'; lines: number }
  | { step: 'checking'; checked: number; total: number }
  | { step: 'ready'; listed: number; charts: ChartInfo[]; gone: number }
  | { step: 'queuing' }
  | { step: 'queued'; count: number };

interface Line {
  ok: boolean;
  text: string;
}

/** "Move to a new PC": the list of charts the user has, saved here and downloaded again there. */
export function MoveLibrarySection({ lib }: { lib: LibraryState | null }) {
  const sv = useSv();
  const headingId = useId();
  const fileInput = useRef<HTMLInputElement>(null);
  // Holds the result of the last export, good or bad, and is null while one runs.
  const [exported, setExported] = useState<Line | null>(null);
  const [importing, setImporting] = useState<Importing | null>(null);
  const [importError, setImportError] = useState('');
  const owned = lib?.owned ?? {};
  // The offer and the final count are not busy steps, so another list can be picked from either
  // and replaces what is shown.
  const busy =
    importing?.step === 'reading' || importing?.step === 'checking' || importing?.step === 'queuing';

  const exportList = async () => {
    setExported(null);
    const answer = await sv
      .exportLibraryList()
      .catch(() => ({ ok: false as const, error: "Couldn't save the list." }));
    // A failure without a text, as after a cancelled save, leaves the line empty.
    if (answer.ok)
      setExported({
        ok: true,
        text: `Saved a list of ${countNoun(answer.count, 'chart')} to ${answer.savedTo}.`,
      });
    else if (answer.error) setExported({ ok: false, text: answer.error });
  };

  const importList = async (file: File) => {
    // Clears the error of an earlier import, which would otherwise stand beside the new progress.
    setImportError('');
    setImporting({ step: 'reading', lines: 0 });
    const read = await readLibraryList(file, (lines) => setImporting({ step: 'reading', lines }));
    if (!read.ok) {
      setImporting(null);
      setImportError(read.error);
      return;
    }
    const total = read.md5s.length;
    setImporting({ step: 'checking', checked: 0, total });
    // Progress comes after each request: 45,000 md5s report 20,000, then 40,000, then 45,000. A
    // refusal by the service is returned as a result, but a rejected call is thrown, so the catch
    // gives it the same shape and one branch below handles both.
    const matched = await matchLibraryList(sv, read.md5s, (checked) =>
      setImporting({ step: 'checking', checked, total }),
    ).catch(() => ({ ok: false as const, error: "Couldn't reach Songvane." }));
    if (!matched.ok) {
      setImporting(null);
      setImportError(matched.error);
      return;
    }
    // `charts` and `gone` can add up to less than `listed`, because two md5s that lead to the same
    // chart, such as an old version and its update, yield it once.
    setImporting({ step: 'ready', listed: total, charts: matched.charts, gone: matched.gone });
  };

  const downloadAll = async (charts: ChartInfo[]) => {
    // Declining returns before any state changes, so the offer and its button stay.
    if (
      !(await askConfirm(`Download ${countNoun(charts.length, 'chart')} into your songs folder?`, {
        ok: 'Download',
      }))
    )
      return;
    setImporting({ step: 'queuing' });
    // Adds up what the bridge reports as queued rather than what was sent, and lives outside the
    // try so that a failure keeps the sum so far.
    let count = 0;
    try {
      // Batches go one after another: 1,200 charts make calls of 500, 500 and 200. The first one
      // that throws ends the loop.
      for (let start = 0; start < charts.length; start += QUEUE_AT_ONCE)
        count += await sv.downloadMany(charts.slice(start, start + QUEUE_AT_ONCE));
    } catch {
      setImportError("Couldn't start every download. Import the list again for the rest.");
    }
    // Reached after a failure too, so the error can appear together with the count of the batches
    // that went through.
    setImporting({ step: 'queued', count });
  };

  // What the list offers, less what the songs folder already has.
  const missing = importing?.step === 'ready' ? importing.charts.filter((chart) => !owned[chart.md5]) : [];

  return (
    <section className="library-section move-library" aria-labelledby={headingId}>
      <div className="library-section-head">
        <h2 id={headingId}>
          <Icon name="list" size={18} />
          Move to a new PC
        </h2>
      </div>
      <p className="library-section-note muted">
        Save a list of the charts you have from Songvane, then import it on your new PC to download them all
        again. The list holds only the charts&apos; IDs and folder names, never your files.
      </p>
      <div className="move-library-actions">
        <button
          type="button"
          className="btn btn-secondary"
          disabled={lib?.status !== 'ready'}
          onClick={() => void exportList()}
        >
          <Icon name="download" size={16} />
          Export my library
        </button>
        <button
          type="button"
          className="btn btn-secondary"
          disabled={busy}
          onClick={() => fileInput.current?.click()}
        >
          <Icon name="upload" size={16} />
          Import a library list…
        </button>
        <input
          ref={fileInput}
          type="file"
          accept=".txt,text/plain"
          className="move-library-file"
          aria-label="Library list file"
          tabIndex={-1}
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Without the reset, picking the same file again would raise no change event. The file
            // is taken out first because clearing the value also empties the input's file list.
            event.target.value = '';
            if (file) void importList(file);
          }}
        />
      </div>
      {lib?.status !== 'ready' && !exported && (
        <p className="muted move-library-line">Export is ready once your library has been checked.</p>
      )}
      {exported && (
        <p className={exported.ok ? 'move-library-line move-library-good' : 'move-library-line form-error'}>
          {exported.text}
        </p>
      )}
      <ImportLine importing={importing} missing={missing} onDownload={(charts) => void downloadAll(charts)} />
      {importError && <p className="move-library-line form-error">{importError}</p>}
    </section>
  );
}

function ImportLine({
  importing,
  missing,
  onDownload,
}: {
  importing: Importing | null;
  missing: ChartInfo[];
  onDownload(charts: ChartInfo[]): void;
}) {
  // The switch narrows `importing` to the fields of one step. A step added to the type needs a
  // case here to be drawn.
  if (!importing) return null;
  switch (importing.step) {
    case 'reading':
      return (
        <p className="muted move-library-line" role="status">
          Reading the list… {countNoun(importing.lines, 'line')}
        </p>
      );
    case 'checking':
      return (
        <p className="muted move-library-line" role="status">
          Checking {importing.checked.toLocaleString()} of {countNoun(importing.total, 'chart')} with
          Songvane…
        </p>
      );
    case 'queuing':
      return (
        <p className="muted move-library-line" role="status">
          Adding the charts to your downloads…
        </p>
      );
    case 'queued':
      return (
        <p className="move-library-line move-library-good" role="status">
          Queued {countNoun(importing.count, 'chart')}. They show under Downloads below.
        </p>
      );
    case 'ready': {
      // Counted among the charts the service still has, so gone ones are not in it: 3 found with 2
      // missing gives 1.
      const have = importing.charts.length - missing.length;
      return (
        <div className="move-library-found" role="status">
          <p className="move-library-line">
            The list has {countNoun(importing.listed, 'chart')}:{' '}
            {importing.gone === 0
              ? 'Songvane still has every one'
              : `${importing.charts.length.toLocaleString()} still on Songvane, ${importing.gone.toLocaleString()} no longer there`}
            . You already have {have.toLocaleString()} of them.
          </p>
          {missing.length > 0 ? (
            <button type="button" className="btn btn-primary" onClick={() => onDownload(missing)}>
              <Icon name="download" size={16} />
              Download {countNoun(missing.length, 'chart')}
            </button>
          ) : (
            <p className="move-library-line move-library-good">
              Nothing to download: your songs folder has them all.
            </p>
          )}
        </div>
      );
    }
  }
}
