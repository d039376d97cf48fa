import { countNoun } from './format';

/** A moment as the service writes it: "YYYY-MM-DD HH:MM:SS", in UTC without a zone. */
export type ServerTime = string;

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Null for text that is not of the pattern. */
export function parseServerTime(text: ServerTime): Date | null {
  const match = SERVER_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!, s!));
  // Date.UTC rolls a 13th month or a 45th day over into the next; such text is no moment.
  return date.toISOString().slice(0, 19) === `${text.slice(0, 10)}T${text.slice(11)}` ? date : null;
}

/** Either form the service uses for a moment; null when it is neither. */
export function readMoment(text: string): Date | null {
  const server = parseServerTime(text);
  if (server) return server;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** Local date and time, e.g. "Tue, Mar 4, 9:05 PM"; empty for text that is no moment. */
export function formatMoment(iso: string): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return '';
  return new Date(time).toLocaleString(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** A service moment as the local medium date with a short time; empty when it is no moment. */
export function mediumMoment(text: string): string {
  const date = readMoment(text);
  return date ? date.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }) : '';
}

/** How long ago someone was last seen, for avatars and player lists. */
export function presenceLine(lastSeen: string | null | undefined, now: number = Date.now()): string {
  const seen = lastSeen ? readMoment(lastSeen) : null;
  if (!seen) return 'Not seen yet';
  const minutes = Math.max(1, Math.round((now - seen.getTime()) / 60000));
  if (minutes < 60) return `Active ${minutes} min ago`;
  if (minutes < 1440) return `Active ${Math.round(minutes / 60)} h ago`;
  if (minutes < 43200) return `Active ${countNoun(Math.round(minutes / 1440), 'day')} ago`;
  return 'Active over a month ago';
}
