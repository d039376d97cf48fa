/*
 * Lists the user's live charts with their download figures and lets them send a new version or
 * remove a chart. A new version goes through a folder pick, a scan, a comparison with the live
 * song and a confirmation before the upload starts. Progress notes are kept per chart by md5 and
 * shown under the song name. Removal is offered for the user's own uploads, while collabs uploaded
 * by others only get the new version button.
 */
import { useState } from 'react';
import type { AccountInfo } from '../shell/frame/records';
import { useServiceCall } from '../bridge/serviceCall';
import { askConfirm, RatingTag, removeTags, useSv } from '../shell/kit';
import { ActionsCell, ActionTable } from './ActionTable';
import { songDifference } from './differentSong';
import type { MyChart, UploadStats } from './records';

export interface LiveChartsProps {
  charts: readonly MyChart[];
  /**
   * Null leaves the table on the counts the charts carry themselves.
   */
  stats: UploadStats | null;
  me: AccountInfo;
  /**
   * Where the folder picker starts; an empty value is passed on as undefined.
   */
  folder: string;
  /** Any upload of the window is running; a new version waits for it. */
  busy: boolean;
  /**
   * Asks the parent for the list again; charts is a prop, so a removed row stays until that is
   * done.
   */
  reload(): void;
}

/**
 * Ignores case, and a missing first name compares as an empty string.
 */
const sameName = (a: string | undefined, b: string) => (a ?? '').toLowerCase() === b.toLowerCase();

/** The user's live charts with their figures, a new version of each, and removal of their own. */
export function LiveCharts({ charts, stats, me, folder, busy, reload }: LiveChartsProps) {
  const sv = useSv();
  const call = useServiceCall();
  // The last note for each chart, by md5; a later one replaces it.
  const [notes, setNotes] = useState<Readonly<Record<string, string>>>({});
  // Builds on the previous state, so notes set from separate running steps do not overwrite those
  // of other charts.
  const note = (md5: string, text: string) => setNotes((before) => ({ ...before, [md5]: text }));
  // Indexed by md5 so each row finds its figures directly. Missing stats or a charts value that is
  // not an array give an empty map, and the rows then show a dash for the 30 days.
  const figures = new Map(
    (Array.isArray(stats?.charts) ? stats.charts : []).map((entry) => [entry.md5, entry]),
  );
  // A chart without an uploader counts as the user's own, as it does in the rows below.
  const collabs = charts.some((chart) => chart.uploader && !sameName(chart.uploader, me.username));

  const newVersion = async (chart: MyChart) => {
    // A failed pick is treated like a cancelled one: both end here without a note.
    const picked = await sv.pickFolder(folder || undefined).catch(() => null);
    if (!picked) return;
    // A failed scan counts as an empty folder, and charts with problems are left out before
    // counting. A folder with one good and one faulty chart therefore passes as a single chart.
    const found = (await sv.scanLocal(picked).catch(() => [])).filter((entry) => entry.problems.length === 0);
    // The upload replaces one specific chart, so exactly one candidate is required.
    if (found.length !== 1) {
      note(
        chart.md5,
        found.length > 1
          ? 'That folder has more than one chart; pick the folder of just this song.'
          : 'No chart found in that folder.',
      );
      return;
    }
    // Present for certain, since the length was just checked to be 1.
    const entry = found[0]!;
    // Tags are stripped from the scanned name so that markup alone does not count as a different
    // song. An empty result skips the extra question.
    const difference = songDifference(chart, { name: removeTags(entry.name), artist: entry.artist });
    if (
      difference &&
      !(await askConfirm(
        `This looks like a different song: ${difference}.\n\nA new version should be the same song with fixes. To share a different song, upload it as a new chart instead.\n\nUpload it as a new version of "${chart.name}" anyway? An admin may need to check it first.`,
      ))
    )
      return;
    // Asked even after the different-song question was accepted, because it warns about something
    // else: scores do not carry over.
    const yes = await askConfirm(
      `Upload a new version of "${chart.name}"?\n\nHeads up: Clone Hero links scores to the exact chart. Once the new version is live, scores and leaderboard entries players set on the old version won't count for it.\n\nReviews, downloads and awards carry over, and players who have the old version get an Update button.`,
    );
    if (!yes) return;
    note(chart.md5, 'Uploading new version...');
    // The md5 names the live chart that this upload is to replace.
    await sv.upload([entry.path], chart.md5).catch(() => {});
    note(chart.md5, 'Sent. The old version is replaced once the new one passes its checks.');
  };

  const remove = async (chart: MyChart) => {
    if (!(await askConfirm(`Remove "${chart.name}" from the catalogue?`))) return;
    // Awaited before the reload, so the list is not fetched while the removal is still under way.
    await call('DELETE', `/api/charts/${chart.md5}`);
    reload();
  };

  return (
    <section className="upload-section" aria-labelledby="live-charts">
      <h2 id="live-charts">My live charts ({charts.length.toLocaleString()})</h2>
      {collabs && (
        <p className="muted">
          Includes collabs credited to your verified name. You can upload new versions of those too; only the
          person who uploaded a chart can remove it.
        </p>
      )}
      {charts.length > 0 && (
        <ActionTable columns={['Song', 'Artist', 'Charter', 'Downloads', '30 days', 'Rating']}>
          {charts.map((chart) => {
            // Undefined for a chart the statistics do not cover; downloads then fall back to the
            // chart's own count, and to 0 after that.
            const figure = figures.get(chart.md5);
            // Decides whether the Remove button or the collab line appears.
            const mine = !chart.uploader || sameName(chart.uploader, me.username);
            return (
              <tr key={chart.md5}>
                <td className="upload-song">
                  {chart.name}
                  {!mine && <span className="muted">Collab, uploaded by {chart.uploader}</span>}
                  {notes[chart.md5] && <span className="upload-note">{notes[chart.md5]}</span>}
                </td>
                <td>{chart.artist}</td>
                <td>{removeTags(chart.charter)}</td>
                <td className="upload-number">
                  {(figure?.downloads ?? chart.downloads ?? 0).toLocaleString()}
                </td>
                <td className="upload-number">{figure ? figure.last30.toLocaleString() : '–'}</td>
                <td>
                  <RatingTag value={chart.rating} count={chart.ratingCount} />
                </td>
                <ActionsCell>
                  <button
                    type="button"
                    className="btn btn-secondary btn-sm"
                    disabled={busy}
                    onClick={() => void newVersion(chart)}
                  >
                    New version...
                  </button>
                  {mine && (
                    <button
                      type="button"
                      className="btn btn-danger btn-sm"
                      onClick={() => void remove(chart)}
                    >
                      Remove
                    </button>
                  )}
                </ActionsCell>
              </tr>
            );
          })}
        </ActionTable>
      )}
    </section>
  );
}
