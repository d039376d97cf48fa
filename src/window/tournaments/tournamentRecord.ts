/** The tournament page's records, as the service sends them. */
import type { TournamentStatus } from './records';

export interface GroupFormat {
  bestOf: number;
  finalsBestOf: number;
  songMode: 'assigned' | 'pick' | 'pickban';
  bans: number;
  tiebreaker: 'staff' | 'pick';
}

export interface SkillGroup {
  id: number;
  name: string;
  players: number;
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

export type Scoring = 'score' | 'accuracy' | 'points';

export interface Tournament {
  id: number;
  name: string;
  status: TournamentStatus;
  seriesId: number;
  seriesTag: string;
  seriesName: string;
  accent?: number;
  startsAt?: string;
  description: string;
  rules: string;
  players: number;
  maxPlayers?: number;
  joinMode: 'both' | 'requests' | 'invite';
  requireApproval: boolean;
  signupsOpen?: string;
  signupsClose?: string;
  joinOpen: boolean;
  joinNote?: string;
  qualifier: boolean;
  qualifierScoring: Scoring;
  qualifierDeadline?: string;
  qualifierAttempts: number;
  qualifierSongs: number;
  qualifierSetlistId?: number;
  qualifierSetlistStatus?: string;
  proof: 'required' | 'optional';
  stats: string[];
  roundDeadlineHours?: number;
  bothSubmit: boolean;
  publicStats: boolean;
  listPlaces: number;
  songsVisible: boolean;
  manage: boolean;
  perms: string[];
  my: { status: 'none' | 'joined' | 'requested' | 'invited' | 'removed'; groupId?: number; place?: number };
  groups: SkillGroup[];
}

export interface TournamentPlayer {
  username: string;
  status: string;
  message: string;
  seed?: number;
  groupId?: number;
  placed?: 'manual';
  qualifier?: number;
  place?: number;
}

export interface ScoreSubmission {
  id: number;
  username: string;
  chartName: string;
  score: number | null;
  accuracy: number | null;
  misses: number | null;
  fc: boolean;
  screenshot?: string;
  status: string;
}

export interface QualifierSong {
  md5: string;
  name: string;
  artist: string;
  charter: string;
}

export interface QualifierView {
  songs: QualifierSong[];
  deadlinePassed: boolean;
  mine: ScoreSubmission[];
  queue: ScoreSubmission[];
  standings: {
    username: string;
    songsDone: number;
    value: number | null;
    groupId?: number;
    placed?: string;
  }[];
}

/** The recorded values in their order. */
export const STATS = [
  { key: 'score', label: 'Score' },
  { key: 'accuracy', label: 'Accuracy %' },
  { key: 'misses', label: 'Misses' },
  { key: 'fc', label: 'Full combo' },
] as const;

export const SCORING_WORDS: Record<Scoring, string> = {
  score: 'total score',
  accuracy: 'average accuracy',
  points: 'placement points',
};

const SONG_MODES = { assigned: 'staff assign songs', pick: 'players pick', pickban: 'players pick and ban' };

export function formatSummary(group: Pick<SkillGroup, 'bracketType' | 'format'>): string {
  const { format } = group;
  const songs =
    (SONG_MODES[format.songMode] ?? format.songMode) +
    (format.songMode === 'pickban' ? ` (${format.bans} ban${format.bans === 1 ? '' : 's'} each)` : '');
  return `${group.bracketType === 'double' ? 'Double' : 'Single'} elimination · Bo${format.bestOf}, finals Bo${format.finalsBestOf} · ${songs}`;
}

export const hasPerm = (tournament: Tournament, perm: string) => tournament.perms.includes(perm);
