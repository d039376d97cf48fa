/** Small rules the community pages share: dates, stream time, the Watch link, banner colours. */
import { linkPlatform, nameHue, readMoment } from '../shell/kit';
import type { LiveStream, ProfileLink } from './types';

/** "Mar 2026" in the user's locale; "–" for an absent or unreadable moment. */
export function monthYear(moment: string | null | undefined): string {
  const date = moment ? readMoment(moment) : null;
  return date
    ? date.toLocaleDateString(undefined, { month: 'short', year: 'numeric', timeZone: 'UTC' })
    : '–';
}

/** The medium date of a service moment, in the user's locale. */
export function mediumDate(moment: string | null | undefined): string {
  const date = moment ? readMoment(moment) : null;
  return date ? date.toLocaleDateString(undefined, { dateStyle: 'medium' }) : '';
}

/** The medium date and short time of a service moment, in the user's locale; empty when it is none. */
export function mediumDateTime(moment: string | null | undefined): string {
  const date = moment ? readMoment(moment) : null;
  return date ? date.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }) : '';
}

/** How long a stream has been on: "{m} min" under an hour, else "{h} h" and " {m} min"; at least 1 min. */
export function onAirFor(since: string | undefined, now: number = Date.now()): string {
  const start = since ? Date.parse(since) : NaN;
  const minutes = Number.isNaN(start) ? 1 : Math.max(1, Math.floor((now - start) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

const STREAM_SITES = ['twitch', 'youtube', 'kick'];

/** The link a Watch button opens: the live platform's, else a streaming site's, else the first. */
export function watchLink(
  links: readonly ProfileLink[],
  live: LiveStream | null | undefined,
): ProfileLink | null {
  const platform = live?.platform?.toLowerCase();
  return (
    (live && platform ? links.find((link) => link.label.toLowerCase() === platform) : undefined) ??
    links.find((link) => STREAM_SITES.some((site) => link.label.toLowerCase().includes(site))) ??
    links[0] ??
    null
  );
}

export const hasTwitchLink = (links: readonly ProfileLink[]) =>
  links.some((link) => linkPlatform(link.url)?.label === 'Twitch');

/** The page's hue: the chosen accent, else the name's own. */
export const hueOf = (accent: number | null | undefined, name: string) => accent ?? nameHue(name);

/** A banner in three steps of hue, 45 degrees apart. */
export function bannerBackground(hue: number): string {
  const step = (add: number) => `hsl(${(hue + add) % 360}, 58%, 42%)`;
  return `linear-gradient(120deg, ${step(0)}, ${step(45)}, ${step(90)})`;
}

/** "follower" or "followers": singular for exactly 1. */
export const plural = (count: number, word: string) => (count === 1 ? word : `${word}s`);

/** One decimal, or "–" when there is nothing to average. */
export const oneDecimal = (value: number | null | undefined) =>
  typeof value === 'number' && value > 0 ? value.toFixed(1) : '–';

export const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
