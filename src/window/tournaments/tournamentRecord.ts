/** The tournament page's records, as the service sends them. */
import type {
  GroupFormat,
  Scoring,
  SkillGroupSettings,
  TournamentSettings,
} from '../../shared/records/tournaments';

/**
 * Passed on so that the page's modules can take these types from here along with the records.
 */
export type { GroupFormat, Scoring };

/**
 * The group's settings plus its player count, which is not among the settings.
 */
export interface SkillGroup extends SkillGroupSettings {
  players: number;
}

export interface Tournament extends TournamentSettings {
  seriesTag: string;
  seriesName: string;
  players: number;
  joinOpen: boolean;
  /**
   * May be absent, unlike joinOpen.
   */
  joinNote?: string;
  qualifierSongs: number;
  qualifierSetlistStatus?: string;
  songsVisible: boolean;
  manage: boolean;
  perms: string[];
  /**
   * The viewer's own standing; the group and place may be missing whatever the status is.
   */
  my: { status: 'none' | 'joined' | 'requested' | 'invited' | 'removed'; groupId?: number; place?: number };
  groups: SkillGroup[];
}

export interface TournamentPlayer {
  username: string;
  status: string;
  message: string;
  seed?: number;
  groupId?: number;
  /**
   * Either absent or 'manual'; no other value is typed here.
   */
  placed?: 'manual';
  qualifier?: number;
  place?: number;
}

export interface ScoreSubmission {
  id: number;
  username: string;
  chartName: string;
  /**
   * Null stands for a value that was not given, which is different from a score of 0.
   */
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

/**
 * Standings carry a null value for a player who has none yet, so readers must handle it before
 * formatting.
 */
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

/**
 * Keyed by Scoring, so adding a scoring kind fails to compile until it has words here.
 */
export const SCORING_WORDS: Record<Scoring, string> = {
  score: 'total score',
  accuracy: 'average accuracy',
  points: 'placement points',
};

/**
 * An unlisted mode is shown by formatSummary under its raw key.
 */
const SONG_MODES = { assigned: 'staff assign songs', pick: 'players pick', pickban: 'players pick and ban' };

/**
 * A double bracket with best of 3, finals best of 5 and one ban under pickban reads "Double
 * elimination · Bo3, finals Bo5 · players pick and ban (1 ban each)". A bracket type other than
 * 'double' reads as Single.
 */
export function formatSummary(group: Pick<SkillGroup, 'bracketType' | 'format'>): string {
  const { format } = group;
  const songs =
    (SONG_MODES[format.songMode] ?? format.songMode) +
    (format.songMode === 'pickban' ? ` (${format.bans} ban${format.bans === 1 ? '' : 's'} each)` : '');
  return `${group.bracketType === 'double' ? 'Double' : 'Single'} elimination · Bo${format.bestOf}, finals Bo${format.finalsBestOf} · ${songs}`;
}

/**
 * Looks at perms alone; the manage flag does not count here.
 */
export const hasPerm = (tournament: Tournament, perm: string) => tournament.perms.includes(perm);
