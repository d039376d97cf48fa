import { countNoun } from '../shell/kit';
import type { TournamentSummary } from './records';

/** Announced tournaments by start; one without a start date comes after every dated one. */
export function byStart(tournaments: readonly TournamentSummary[]): TournamentSummary[] {
  const key = (tournament: TournamentSummary) => tournament.startsAt || '9';
  return [...tournaments].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export const mediumDate = (iso: string): string => {
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime()) ? iso : moment.toLocaleDateString(undefined, { dateStyle: 'medium' });
};

export const mediumDateTime = (iso: string): string => {
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime())
    ? iso
    : moment.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
};

/** The card's muted line: when, how many players, and the skill groups when there are several. */
export function cardFacts(tournament: TournamentSummary): string {
  const { status, startsAt } = tournament;
  let when = '';
  if (status === 'live') when = 'Happening now';
  else if (startsAt) when = status === 'announced' ? `Starts ${mediumDate(startsAt)}` : mediumDate(startsAt);
  return [
    when,
    countNoun(tournament.players, 'player'),
    tournament.groupCount > 1 ? `${tournament.groupCount} skill groups` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The tag pill's gradient from the tournament's hue to 25 degrees on. */
export function accentGradient(accent: number | undefined): string {
  const hue = accent ?? 28;
  return `linear-gradient(135deg, hsl(${hue} 70% 38%), hsl(${(hue + 25) % 360} 70% 34%))`;
}
