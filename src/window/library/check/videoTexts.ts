/*
 * Supplies the size total, the wording and the filter for the list of charts with videos. The
 * question before a deletion uses the total, and the message after it is built from the host's
 * answer alone.
 */
import type { RemoveVideosResult, VideoChart } from '../../../shared/records/videos';
import { countNoun, formatSize } from '../../shell/kit';

export const totalBytes = (rows: readonly VideoChart[]) => rows.reduce((sum, row) => sum + row.bytes, 0);

/** The question before deleting the videos of `rows`. */
export function deleteVideoQuestion(rows: readonly VideoChart[]): string {
  // A single chart is named, several are counted. The rows should not be empty; `VideoSection`
  // returns before asking in that case.
  const description = rows.length === 1 ? `"${rows[0].name}"` : countNoun(rows.length, 'chart');
  return [
    `Delete the video background from ${description}? This frees about ${formatSize(totalBytes(rows))}.`,
    'Videos are deleted for good (not moved to the Recycle Bin). The charts keep their notes, audio and art and play the same, just without a video behind the highway.',
  ].join('\n\n');
}

export function removalMessage(answer: RemoveVideosResult): string {
  // A stopped removal reports how many charts were finished and the error, leaving out the freed
  // size and the failed count.
  if (!answer.ok) return `Stopped after ${countNoun(answer.removed, 'chart')}: ${answer.error}`;
  const failed =
    answer.failed > 0
      ? ` ${countNoun(answer.failed, 'chart')} couldn't be changed (in use or read-only).`
      : '';
  return `Removed video from ${countNoun(answer.removed, 'chart')} and freed ${formatSize(answer.freed)}.${failed} In Clone Hero, press Scan Songs to pick up the change.`;
}

/** Rows whose name and artist hold the filter text, ignoring case. */
export function filterRows(rows: readonly VideoChart[], filter: string): readonly VideoChart[] {
  // Blank text returns the same array. Name and artist are joined by a space, so a search can span
  // both: "song the" finds "Highway Song" by "The Band".
  const wanted = filter.trim().toLowerCase();
  if (wanted === '') return rows;
  return rows.filter((row) => `${row.name} ${row.artist}`.toLowerCase().includes(wanted));
}
