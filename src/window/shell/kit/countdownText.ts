/**
 * Splits a number of seconds into days, hours, minutes and seconds for a countdown: 93784 gives
 * "1d 02:03:04", or "1d 2h" when compact.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** Whole seconds left as "1d 02:03:04" / "05:07", or compact "1d 2h" / "2h 03m" / "5:07". */
export function countdownText(seconds: number, compact: boolean): string {
  const d = Math.floor(seconds / 86400);
  const h = Math.floor(seconds / 3600) % 24;
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  if (compact) {
    if (d > 0) return `${d}d ${h}h`;
    if (h > 0) return `${h}h ${two(m)}m`;
    return `${m}:${two(s)}`;
  }
  // Hours stay once days show: 86400 gives "1d 00:00:00".
  return `${d > 0 ? `${d}d ` : ''}${d > 0 || h > 0 ? `${two(h)}:` : ''}${two(m)}:${two(s)}`;
}
