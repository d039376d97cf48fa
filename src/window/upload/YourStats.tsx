/*
 * Formats the service's download and follower figures as tiles above the daily chart, taking the
 * live chart count from its caller.
 */
import { StatTile } from '../shell/kit';
import { DailyChart } from './DailyChart';
import type { UploadStats } from './records';

/** Download figures of the user's live charts, with the last 30 days drawn day by day. */
export function YourStats({ stats, liveCharts }: { stats: UploadStats; liveCharts: number }) {
  // The service's answer is cast to `UploadStats` without a check of its fields, so a missing
  // figure arrives as undefined. It reads as 0 here instead of throwing.
  const number = (value: unknown) => (typeof value === 'number' ? value : 0).toLocaleString();
  return (
    <section className="upload-section" aria-labelledby="your-stats">
      <h2 id="your-stats">Your stats</h2>
      <div className="upload-stats">
        <StatTile label="downloads, all time" value={number(stats.totalDownloads)} />
        <StatTile label="last 30 days" value={number(stats.last30)} />
        <StatTile label={stats.followers === 1 ? 'follower' : 'followers'} value={number(stats.followers)} />
        <StatTile label="live charts" value={liveCharts.toLocaleString()} />
      </div>
      <DailyChart daily={Array.isArray(stats.daily) ? stats.daily : []} />
    </section>
  );
}
