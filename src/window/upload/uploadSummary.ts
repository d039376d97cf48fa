import type { UploadProgress } from '../../shared/records/upload';
import { countNoun } from '../shell/kit';
import type { RecentUpload } from './records';

export interface SummaryLine {
  text: string;
  /** Some were rejected or could not be sent. */
  warn: boolean;
}

/** The one line about a finished batch of this page, with each upload's outcome as the service says. */
export function summaryLine(
  records: readonly UploadProgress[],
  recentOf: (record: UploadProgress) => RecentUpload | undefined,
): SummaryLine {
  const counts = { live: 0, scheduled: 0, review: 0, rejected: 0, failed: 0, scanning: 0 };
  for (const record of records) {
    if (record.status === 'failed') counts.failed++;
    else {
      const status = recentOf(record)?.status;
      if (status === 'live') counts.live++;
      else if (status === 'scheduled') counts.scheduled++;
      else if (status === 'held') counts.review++;
      else if (status === 'rejected') counts.rejected++;
      else if (status === undefined || status === 'scanning' || status === 'queued') counts.scanning++;
    }
  }
  const parts = [
    [counts.live, 'live'],
    // A premiere is neither live nor waiting for its scan; without this the line would name nothing.
    [counts.scheduled, 'scheduled as a premiere'],
    [counts.review, 'in review'],
    [counts.rejected, 'rejected'],
    [counts.failed, "couldn't be sent"],
    [counts.scanning, 'still being scanned'],
  ]
    .filter(([n]) => n !== 0)
    .map(([n, word]) => `${(n as number).toLocaleString()} ${word}`);
  const warn = counts.rejected + counts.failed > 0;
  const text = `${countNoun(records.length, 'chart')}: ${parts.join(' · ')}.`;
  return { text: warn ? `${text} The reasons are next to each chart below.` : text, warn };
}
