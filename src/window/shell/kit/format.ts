/** Number formatters shared by every page. */

/** "{m}:{ss}"; nothing for a missing or zero length, which charts without a length report. */
export function formatDuration(ms: number | null | undefined): string {
  if (!ms) return '';
  const totalSeconds = Math.floor(ms / 1000);
  const minutes = Math.floor(ms / 60000);
  return `${minutes}:${String(totalSeconds % 60).padStart(2, '0')}`;
}

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

/** KB are rounded up so that a small file never reads as 0 KB. */
export function formatSize(bytes: number): string {
  if (bytes >= GB) return `${(bytes / GB).toFixed(1)} GB`;
  if (bytes > MB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${Math.ceil(bytes / KB)} KB`;
}

export function countNoun(count: number, noun: string): string {
  return `${count.toLocaleString()} ${noun}${count === 1 ? '' : 's'}`;
}
