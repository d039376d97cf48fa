/*
 * Searches the songs folder for charts with videos, lists them largest total first in mind of
 * their size, and deletes the videos the user agrees to lose. A search fills `rows`; the filtered
 * list, the ticked charts and the size totals are all derived from it, while the selection holds
 * only paths. Removal asks first, hands paths to the host, then drops from the list and the
 * selection just the paths the host reports as done. One `busy` state covers both tasks, so the
 * search and removal buttons are disabled while either runs.
 */
import { useCallback, useEffect, useId, useMemo, useState } from 'react';
import type { RemoveVideosResult, VideoChart } from '../../../shared/records/videos';
import type { WorkProgress } from '../../../shared/records/workProgress';
import { askConfirm, countNoun, formatSize, Icon, useSv } from '../../shell/kit';
import { MessageLine, PAGE, ShowMore, type Message } from './pieces';
import { useSelection } from './useSelection';
import { deleteVideoQuestion, filterRows, removalMessage, totalBytes } from './videoTexts';
import { VideoRow } from './VideoRow';

/**
 * An empty `songsFolder` disables the search button. `includeVideo` has no effect on searching or
 * removing: it only decides whether a successful removal is followed by the offer to call
 * `turnOffVideo`.
 */
interface VideoSectionProps {
  songsFolder: string;
  includeVideo: boolean;
  turnOffVideo(): void;
}

/** Charts with background videos, largest first, and taking the videos out of them. */
export function VideoSection({ songsFolder, includeVideo, turnOffVideo }: VideoSectionProps) {
  const sv = useSv();
  const headingId = useId();
  const filterId = useId();
  // One value for both tasks, so they cannot be marked as running together, and the button labels
  // can still tell which one it is.
  const [busy, setBusy] = useState<'none' | 'finding' | 'removing'>('none');
  const [progress, setProgress] = useState<WorkProgress | null>(null);
  // Null means no search has succeeded for this folder yet, and the status stays blank. An empty
  // array means a search found nothing, or that the last row has been removed, and the status says
  // so.
  const [rows, setRows] = useState<readonly VideoChart[] | null>(null);
  const [filter, setFilter] = useState('');
  const [shown, setShown] = useState(PAGE);
  const [message, setMessage] = useState<Message | null>(null);
  const selection = useSelection();
  // The folder that `rows` belongs to. Comparing it while drawing, instead of in an effect, makes
  // React draw again at once, so the old folder's charts are not put on screen under the new one.
  const [rowsFolder, setRowsFolder] = useState(songsFolder);
  if (rowsFolder !== songsFolder) {
    // This must be set in the same branch: it makes the condition false on the next pass, and
    // without it the component would draw itself again without end.
    setRowsFolder(songsFolder);
    setRows(null);
    selection.clear();
    setMessage(null);
  }

  // The effect returns what `onVideoProgress` returns, which React then uses as the cleanup when
  // `sv` changes or the section goes away.
  useEffect(() => sv.onVideoProgress(setProgress), [sv]);

  const find = async () => {
    setBusy('finding');
    setMessage(null);
    setProgress(null);
    // Ticks and the page length are reset before the answer comes, but the old rows stay in view
    // until a successful answer replaces them. A failed search therefore leaves the earlier list
    // standing under its error.
    selection.clear();
    setShown(PAGE);
    // A rejected call is turned into the same shape as a refused one. That way the lines below run
    // in both cases and the buttons come back to life.
    const answer = await sv
      .findVideos()
      .catch(() => ({ ok: false as const, error: "Couldn't look for videos." }));
    setBusy('none');
    if (answer.ok) setRows(answer.charts);
    else setMessage({ ok: false, text: answer.error });
  };

  // Taken out on its own because `useSelection` returns a new object on each draw, while this
  // function stays the same. Depending on `selection` would rebuild `remove`, and with it
  // `removeOne`, every time.
  const { without } = selection;
  const remove = useCallback(
    async (chosen: readonly VideoChart[] | null) => {
      // Null stands for all found rows. With no search done yet this gives an empty list, and the
      // method ends before asking anything.
      const targets = chosen ?? rows ?? [];
      if (targets.length === 0) return;
      // The question comes before any state is changed, so declining it leaves the list, the ticks
      // and the last message as they were.
      if (!(await askConfirm(deleteVideoQuestion(targets), { ok: 'Delete video', danger: true }))) return;
      setBusy('removing');
      setMessage(null);
      setProgress(null);
      // Nothing named means every chart the last search found, whatever the filter shows.
      const answer: RemoveVideosResult = await (
        chosen ? sv.removeVideos(chosen.map((row) => row.path)) : sv.removeVideos()
      ).catch(() => ({ ok: false, removed: 0, freed: 0, done: [], error: 'Something went wrong.' }));
      setBusy('none');
      // Only paths the host lists as done leave the screen, even when the removal stopped midway;
      // the others stay and can be tried again. After a rejected call `done` is empty, so no row
      // goes.
      const done = new Set(answer.done);
      // The updater form works on the rows as they are now, not on those captured before the
      // question and the removal were awaited.
      setRows((current) => current && current.filter((row) => !done.has(row.path)));
      without(answer.done);
      setMessage({ ok: answer.ok, text: removalMessage(answer) });
    },
    [rows, sv, without],
  );
  // Sends a single row by its path through the same question and cleanup as the larger removals.
  // It changes only when `remove` does, so the rows get a steady callback.
  const removeOne = useCallback((row: VideoChart) => void remove([row]), [remove]);

  const filtered = useMemo(() => filterRows(rows ?? [], filter), [rows, filter]);
  // Built from all rows, not from the filtered ones: a ticked chart that the filter hides still
  // counts in "Remove selected" and is removed with the rest.
  const chosen = useMemo(
    () => (rows ?? []).filter((row) => selection.selected.has(row.path)),
    [rows, selection.selected],
  );
  const working = busy !== 'none';

  return (
    <section className="care-videos" aria-labelledby={headingId}>
      <h3 id={headingId}>Video backgrounds</h3>
      <p className="muted">
        Videos often take up more space than everything else in a chart. Remove them from the charts you pick,
        or all of them; the charts still play normally.
      </p>
      <div className="care-run">
        <button
          type="button"
          className="btn btn-secondary"
          disabled={working || songsFolder === ''}
          onClick={() => void find()}
        >
          <Icon name="search" size={16} />
          {busy === 'finding' ? 'Looking…' : rows && rows.length > 0 ? 'Look again' : 'Find videos'}
        </button>
        <span className="care-run-status muted" role="status">
          {working ? progressText(progress) : rows ? foundText(rows) : ''}
        </span>
      </div>
      {message && <MessageLine message={message} />}
      {message?.ok && includeVideo && (
        <p className="care-offer">
          New downloads still include video.{' '}
          <button type="button" className="link-button" onClick={turnOffVideo}>
            Stop downloading video
          </button>
        </p>
      )}
      {rows && rows.length > 0 && (
        <>
          <div className="care-actions">
            <button
              type="button"
              className="btn btn-danger btn-sm"
              disabled={working}
              onClick={() => void remove(null)}
            >
              <Icon name="trash" size={14} />
              {busy === 'removing' ? 'Removing…' : `Remove all video (${formatSize(totalBytes(rows))})`}
            </button>
            {chosen.length > 0 && (
              <button
                type="button"
                className="btn btn-danger btn-sm"
                disabled={working}
                onClick={() => void remove(chosen)}
              >
                <Icon name="trash" size={14} />
                Remove selected ({chosen.length.toLocaleString()} · {formatSize(totalBytes(chosen))})
              </button>
            )}
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              onClick={() => selection.choose(filtered.map((row) => row.path))}
            >
              {filter.trim() ? 'Select shown' : 'Select all'}
            </button>
            {chosen.length > 0 && (
              <button type="button" className="btn btn-ghost btn-sm" onClick={selection.clear}>
                Clear
              </button>
            )}
            <span className="care-filter">
              <Icon name="search" size={14} />
              <label htmlFor={filterId} className="visually-hidden">
                Filter by song or artist
              </label>
              <input
                id={filterId}
                type="search"
                className="input"
                placeholder="Filter by song or artist"
                value={filter}
                onChange={(event) => {
                  setFilter(event.target.value);
                  // New filter text starts from the first page again. After two uses of "Show
                  // more" 300 rows may be drawn, and typing brings that back to 100.
                  setShown(PAGE);
                }}
              />
            </span>
          </div>
          {filtered.length === 0 ? (
            <p className="muted">Nothing matches.</p>
          ) : (
            <ul className="care-list">
              {filtered.slice(0, shown).map((row) => (
                <VideoRow
                  key={row.path}
                  chart={row}
                  songsFolder={songsFolder}
                  selected={selection.selected.has(row.path)}
                  busy={working}
                  onToggle={selection.toggle}
                  onRemove={removeOne}
                />
              ))}
            </ul>
          )}
          <ShowMore remaining={filtered.length - shown} onMore={() => setShown((count) => count + PAGE)} />
        </>
      )}
    </section>
  );
}

/**
 * A total without any done yet reads as a count of charts found, and once work is done it becomes
 * a fraction: 0 done of 12 gives the "Found" text for 12, 3 done gives "3 of 12". No progress, or
 * zeros in both, gives an empty text.
 */
function progressText(progress: WorkProgress | null): string {
  if (!progress) return '';
  if (progress.done > 0) return `${progress.done.toLocaleString()} of ${progress.total.toLocaleString()}`;
  return progress.total > 0 ? `Found ${countNoun(progress.total, 'chart')}…` : '';
}

/**
 * Worked out from the current rows, so the count and size shrink after a removal without a new
 * search.
 */
function foundText(rows: readonly VideoChart[]): string {
  if (rows.length === 0) return 'No videos in your songs folder.';
  return `${countNoun(rows.length, 'chart')} ${rows.length === 1 ? 'has' : 'have'} video (${formatSize(totalBytes(rows))}).`;
}
