import { parseServerTime } from '../../shell/kit';

/** "5m ago" up to an hour, then hours, then days up to 30, then the local date. */
export function reviewTime(updatedAt: string, now: number = Date.now()): string {
  const moment = parseServerTime(updatedAt);
  if (!moment) return '';
  const seconds = (now - moment.getTime()) / 1000;
  if (seconds < 3600) return `${Math.max(1, Math.round(seconds / 60))}m ago`;
  if (seconds < 86400) return `${Math.round(seconds / 3600)}h ago`;
  if (seconds < 2592000) return `${Math.round(seconds / 86400)}d ago`;
  return moment.toLocaleDateString();
}

/** Each bar's width in percent of the largest count; all zeros give empty bars. */
export function barWidths(breakdown: readonly number[]): number[] {
  const counts = [0, 1, 2, 3, 4].map((index) => Math.max(0, breakdown[index] ?? 0));
  const largest = Math.max(1, ...counts);
  return counts.map((count) => (100 * count) / largest);
}
