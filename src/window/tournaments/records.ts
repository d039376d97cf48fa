/** What the tournament pages read of the service's answers. */

import type { TournamentStatus } from '../../shared/records/tournaments';

/**
 * Passed on so that the pages can take the status type from here with the other records.
 */
export type { TournamentStatus };

export const STATUS_LABELS: Record<TournamentStatus, string> = {
  draft: 'Draft',
  announced: 'Announced',
  live: 'Live',
  finished: 'Finished',
  cancelled: 'Cancelled',
};

/** The rights a staff title grants, in the order they are offered. */
export const SERIES_PERMISSIONS = [
  { key: 'judge', label: 'Judge scores and matches' },
  { key: 'players', label: 'Manage players' },
  { key: 'brackets', label: 'Manage brackets' },
  { key: 'setlists', label: 'Build setlists' },
  { key: 'settings', label: 'Edit tournament settings' },
] as const;
/**
 * Derived from the list above, so a right added there joins the type by itself.
 */
export type SeriesPermission = (typeof SERIES_PERMISSIONS)[number]['key'];

export interface SeriesSummary {
  id: number;
  tag: string;
  name: string;
  owner?: string;
  staffCount: number;
}

export interface SeriesRequest {
  id: number;
  name: string;
  tag: string;
  /**
   * The hub shows pending and denied requests; an approved one gets no note there.
   */
  status: 'pending' | 'approved' | 'denied';
}

export interface TournamentSummary {
  id: number;
  name: string;
  status: TournamentStatus;
  seriesTag: string;
  accent?: number;
  startsAt?: string;
  players: number;
  groupCount: number;
}

export interface StaffTitle {
  id: number;
  title: string;
  /**
   * Plain strings rather than SeriesPermission, so the compiler doesn't catch a misspelt right.
   */
  perms: string[];
}

export interface SeriesDetail {
  id: number;
  tag: string;
  name: string;
  status: 'pending' | 'approved' | 'denied';
  reason?: string;
  owner?: string;
  description: string;
  canManage: boolean;
  myPerms: string[];
  staff: { username: string; titleId: number; label: string }[];
  titles: StaffTitle[];
  tournaments: TournamentSummary[];
}

export interface TourneyBadge {
  /**
   * Matched against a series' id; the hub lists series with a badge first.
   */
  seriesId: number;
  tag: string;
  label: string;
  owner: boolean;
}

export interface TourneyTodoItem {
  kind: string;
  tournamentId: number;
  /**
   * Decides where the item leads: its match on Brackets when present, otherwise the Qualifier tab.
   */
  matchId?: number;
  opponent?: string;
  /**
   * Read for judge items only, where a missing count is taken as 0.
   */
  count?: number;
  tag: string;
  tournamentName: string;
}

export interface TourneyInvite {
  id: number;
  seriesTag: string;
  name: string;
  /**
   * When missing, the invite says the start date is still to be announced.
   */
  startsAt?: string;
  players: number;
}

export const OWNERSHIP_NOTE =
  'Tournament ownership is reserved for well-established tournaments only. Requests are reviewed case by case to prevent an overflow of hosted tournaments.';
