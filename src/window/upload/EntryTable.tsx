/*
 * Lists the charts found in a folder with a checkbox, their problems and their upload state. The
 * component holds no state: ticks, upload records and the set of charts already on the service
 * come from the parent, tied to entries by path. A change of ticks goes out through setTicked as a
 * whole new set and comes back as a prop. Entries with problems stay visible but cannot be ticked.
 */
import type { LocalChart } from '../../shared/localChart';
import type { UploadProgress } from '../../shared/records/upload';
import { countNoun, removeTags } from '../shell/kit';
import type { RecentUpload } from './records';
import { RecordState } from './RecordState';

export interface EntryTableProps {
  entries: readonly LocalChart[];
  /**
   * Paths of entries already live on the service. They get a notice in the status column but can
   * still be ticked.
   */
  onService: ReadonlySet<string>;
  ticked: ReadonlySet<string>;
  /**
   * Takes the complete new selection, not a single change.
   */
  setTicked(ticked: ReadonlySet<string>): void;
  /**
   * Keyed by entry path; an entry without an upload has no record.
   */
  records: Readonly<Record<string, UploadProgress>>;
  /**
   * May find nothing, in which case the state is drawn from the record alone.
   */
  recentOf(record: UploadProgress): RecentUpload | undefined;
}

/** The charts found in the folder, with their problems and what became of their uploads. */
export function EntryTable({ entries, onService, ticked, setTicked, records, recentOf }: EntryTableProps) {
  // One problem is enough to keep an entry out of "Select all".
  const usable = entries.filter((entry) => entry.problems.length === 0);
  // Compares sizes, not members, so the parent must keep ticked to paths of usable entries in this
  // list. The first test leaves the box clear when nothing is usable, where 0 would equal 0. With
  // 3 usable entries, 2 ticks leave it clear and 3 check it.
  const all = ticked.size > 0 && ticked.size === usable.length;
  const toggle = (path: string, on: boolean) => {
    // Works on a copy because the prop is read-only, and a new set lets React notice the change.
    const next = new Set(ticked);
    if (on) next.add(path);
    else next.delete(path);
    setTicked(next);
  };

  return (
    <div className="data-table-wrap">
      <table className="data-table">
        <thead>
          <tr>
            <th className="upload-check-cell">
              <input
                type="checkbox"
                aria-label="Select all"
                checked={all}
                onChange={(event) =>
                  setTicked(new Set(event.target.checked ? usable.map((entry) => entry.path) : []))
                }
              />
            </th>
            <th>Song</th>
            <th>Artist</th>
            <th>Charter</th>
            <th>Notes</th>
            <th>Status</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => {
            // Used for the cell and the checkbox's label, so both name the song without its markup
            // tags.
            const name = `${removeTags(entry.name)}${entry.isSng ? ' (.sng)' : ''}`;
            // An upload record takes precedence over the "Already on Songvane" notice, so a chart
            // uploaded anyway shows its progress.
            const record = records[entry.path];
            return (
              <tr key={entry.path} className={entry.problems.length > 0 ? 'upload-row-bad' : undefined}>
                <td className="upload-check-cell">
                  <input
                    type="checkbox"
                    aria-label={`Upload ${name}`}
                    disabled={entry.problems.length > 0}
                    checked={ticked.has(entry.path)}
                    onChange={(event) => toggle(entry.path, event.target.checked)}
                  />
                </td>
                <td className="upload-song" title={entry.path}>
                  {name}
                </td>
                <td>{entry.artist}</td>
                <td>{removeTags(entry.charter)}</td>
                <td className="upload-notes">
                  {entry.problems.map((problem) => (
                    <span key={problem} className="form-error">
                      {problem}
                    </span>
                  ))}
                  {entry.skipped.length > 0 && (
                    <span className="muted" title={entry.skipped.join('\n')}>
                      Leaving out {countNoun(entry.skipped.length, 'non-chart file')}
                    </span>
                  )}
                </td>
                <td className="upload-status-cell">
                  {record ? (
                    <RecordState record={record} recent={recentOf(record)} />
                  ) : onService.has(entry.path) ? (
                    <span
                      className="upload-state"
                      title="The same notes are already live, so it's unticked. Tick it to upload anyway (e.g. if you changed the audio)."
                    >
                      Already on Songvane
                    </span>
                  ) : null}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
