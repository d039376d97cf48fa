/** A tournament as the chart service keeps it and sends it, the part both sides of a copy agree on. */

export type TournamentStatus = 'draft' | 'announced' | 'live' | 'finished' | 'cancelled';

export type Scoring = 'score' | 'accuracy' | 'points';

/** How a skill group's matches are played. */
export interface GroupFormat {
  bestOf: number;
  finalsBestOf: number;
  songMode: 'assigned' | 'pick' | 'pickban';
  bans: number;
  tiebreaker: 'staff' | 'pick';
}

export interface SkillGroupSettings {
  id: number;
  name: string;
  cap?: number;
  cutoff: number | null;
  done: boolean;
  bracketMade: boolean;
  setlistId?: number;
  setlistStatus: string;
  songs: number;
  bracketType: 'single' | 'double';
  seeding: 'qualifier' | 'random' | 'manual';
  grandFinalReset: boolean;
  format: GroupFormat;
}

/** What organisers set, and the life-cycle status. */
export interface TournamentSettings {
  id: number;
  seriesId: number;
  name: string;
  status: TournamentStatus;
  accent?: number;
  startsAt?: string;
  description: string;
  rules: string;
  maxPlayers?: number;
  joinMode: 'both' | 'requests' | 'invite';
  requireApproval: boolean;
  signupsOpen?: string;
  signupsClose?: string;
  qualifier: boolean;
  qualifierScoring: Scoring;
  qualifierDeadline?: string;
  qualifierAttempts: number;
  qualifierSetlistId?: number;
  proof: 'required' | 'optional';
  stats: string[];
  roundDeadlineHours?: number;
  bothSubmit: boolean;
  publicStats: boolean;
  listPlaces: number;
}
