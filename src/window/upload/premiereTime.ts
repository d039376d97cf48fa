/** Premiere times: the picker's local "YYYY-MM-DDTHH:MM" values and the service's ISO times. */

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The service takes a premiere no sooner than this. */
export const EARLIEST_MINUTES = 5;

const pad = (n: number) => String(n).padStart(2, '0');

/** The value form of a local date-time input. */
export function localValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Tomorrow at 19:00, local time. */
export function defaultPremiere(now = new Date()): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 19, 0);
  return localValue(date);
}

/** The input's bounds: 6 minutes from now, and 60 days from now. */
export function premiereBounds(now = Date.now()): { min: string; max: string } {
  return { min: localValue(new Date(now + 6 * MINUTE)), max: localValue(new Date(now + 60 * DAY)) };
}

/** ISO-8601 UTC; empty for a value that does not read as a time. */
export function toIso(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return '';
  const [, y, mo, d, h, mi] = match.map(Number);
  const date = new Date(y!, mo! - 1, d!, h!, mi!);
  // A 31st of February rolls over into March; such a value is no time.
  return localValue(date) === value ? date.toISOString() : '';
}

/** The local value of an ISO time, for an input opened on it; empty when it is no time. */
export function fromIso(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? '' : localValue(new Date(time));
}

export function tooSoon(iso: string, now = Date.now()): boolean {
  return Date.parse(iso) < now + EARLIEST_MINUTES * MINUTE;
}
