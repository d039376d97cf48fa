/*
 * Turns a tournament record into editable form fields and turns those fields back into the body
 * that saves them. Numbers and times live in the draft as text, so a half-typed value can stay in
 * its field. draftOf fills the draft, using localField for times, and settingsPayload reads it
 * back through isoOf and numberOr. Blank or unreadable entries become null or a default at that
 * last step, not while typing.
 */
import type { Tournament } from './tournamentRecord';

/** The settings form's fields as typed. */
export interface SettingsDraft {
  name: string;
  description: string;
  rules: string;
  /**
   * Undefined means no hue is chosen; the payload sends that as null.
   */
  accent: number | undefined;
  joinMode: Tournament['joinMode'];
  requireApproval: boolean;
  maxPlayers: string;
  signupsOpen: string;
  signupsClose: string;
  startsAt: string;
  qualifierDeadline: string;
  qualifier: boolean;
  qualifierScoring: Tournament['qualifierScoring'];
  qualifierAttempts: string;
  proof: Tournament['proof'];
  stats: string[];
  bothSubmit: boolean;
  publicStats: boolean;
  listPlaces: string;
  roundDeadlineHours: string;
}

/**
 * Two digits for date and time parts, so 7 becomes "07".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** An ISO time as a local date-time field's value, to the minute. */
export function localField(iso: string | undefined): string {
  // An absent time leaves the field blank, which isoOf later turns back into null.
  if (!iso) return '';
  const at = new Date(iso);
  // Without this check an unreadable date would fill the field with "NaN" parts.
  if (Number.isNaN(at.getTime())) return '';
  // The getters read local time, and getMonth counts from 0, hence the + 1.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** A local date-time field's value as an ISO time in UTC, null when empty. */
export function isoOf(field: string): string | null {
  if (field === '') return null;
  // A date-time without an offset is read as local time, which makes this the inverse of
  // localField. Two hours ahead of UTC, "2024-05-01T18:00" gives "2024-05-01T16:00:00.000Z".
  const at = new Date(field);
  // toISOString throws on an invalid date, so that case answers null first.
  return Number.isNaN(at.getTime()) ? null : at.toISOString();
}

/**
 * Blank, zero and non-numeric text give the fallback; other numbers are raised to the lowest
 * allowed. With a fallback of null and a lowest of 2, "1" gives 2, while "0" and "abc" give null.
 */
const numberOr = (field: string, fallback: number | null, lowest: number): number | null => {
  const value = Number(field);
  return field.trim() === '' || value === 0 || !Number.isFinite(value) ? fallback : Math.max(lowest, value);
};

/**
 * Zero qualifier attempts show as a blank field, which the payload reads back as 0. The score stat
 * is put in front when the record lacks it, so a draft made here includes it.
 */
export function draftOf(tournament: Tournament): SettingsDraft {
  const optional = (value: number | undefined) => (value === undefined ? '' : String(value));
  return {
    name: tournament.name,
    description: tournament.description,
    rules: tournament.rules,
    accent: tournament.accent,
    joinMode: tournament.joinMode,
    requireApproval: tournament.requireApproval,
    maxPlayers: optional(tournament.maxPlayers),
    signupsOpen: localField(tournament.signupsOpen),
    signupsClose: localField(tournament.signupsClose),
    startsAt: localField(tournament.startsAt),
    qualifierDeadline: localField(tournament.qualifierDeadline),
    qualifier: tournament.qualifier,
    qualifierScoring: tournament.qualifierScoring,
    qualifierAttempts: tournament.qualifierAttempts ? String(tournament.qualifierAttempts) : '',
    proof: tournament.proof,
    stats: tournament.stats.includes('score') ? tournament.stats : ['score', ...tournament.stats],
    bothSubmit: tournament.bothSubmit,
    publicStats: tournament.publicStats,
    listPlaces: String(tournament.listPlaces),
    roundDeadlineHours: optional(tournament.roundDeadlineHours),
  };
}

/** The whole settings record the service takes. */
export function settingsPayload(draft: SettingsDraft) {
  // Both capped numbers apply their default before the cap: 250 attempts are sent as 100, a blank
  // list size as 8 and a list size of 100 as 64.
  return {
    name: draft.name,
    description: draft.description,
    rules: draft.rules,
    accent: draft.accent ?? null,
    joinMode: draft.joinMode,
    requireApproval: draft.requireApproval,
    maxPlayers: numberOr(draft.maxPlayers, null, 2),
    signupsOpen: isoOf(draft.signupsOpen),
    signupsClose: isoOf(draft.signupsClose),
    startsAt: isoOf(draft.startsAt),
    qualifierDeadline: isoOf(draft.qualifierDeadline),
    qualifier: draft.qualifier,
    qualifierScoring: draft.qualifierScoring,
    qualifierAttempts: Math.min(100, numberOr(draft.qualifierAttempts, 0, 0) ?? 0),
    proof: draft.proof,
    stats: draft.stats,
    bothSubmit: draft.bothSubmit,
    publicStats: draft.publicStats,
    listPlaces: Math.min(64, numberOr(draft.listPlaces, 8, 1) ?? 8),
    roundDeadlineHours: numberOr(draft.roundDeadlineHours, null, 1),
  };
}
