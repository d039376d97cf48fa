// Service answers for the tournament tests and the window benchmark: a plain record each, which a
// caller changes by the fields it names.
import type { BracketMatch, MatchDetail } from './bracketRecords';
import type { SkillGroup, Tournament } from './tournamentRecord';

/** A double-elimination group with no players, setlist or bracket yet. */
export const skillGroup = (fields: Partial<SkillGroup> = {}): SkillGroup => ({
  id: 1,
  name: 'Open',
  players: 0,
  cutoff: null,
  done: false,
  bracketMade: false,
  setlistStatus: 'none',
  songs: 0,
  bracketType: 'double',
  seeding: 'random',
  grandFinalReset: true,
  format: { bestOf: 3, finalsBestOf: 5, songMode: 'pickban', bans: 1, tiebreaker: 'staff' },
  ...fields,
});

/** A draft without a qualifier, seen by a user who is neither staff nor player. */
export const tournamentRecord = (fields: Partial<Tournament> = {}): Tournament => ({
  id: 5,
  name: 'Spring Open',
  status: 'draft',
  seriesId: 1,
  seriesTag: 'FOS',
  seriesName: 'Fret On Songvane',
  description: '',
  rules: '',
  players: 0,
  joinMode: 'both',
  requireApproval: false,
  joinOpen: false,
  qualifier: false,
  qualifierScoring: 'score',
  qualifierAttempts: 0,
  qualifierSongs: 0,
  proof: 'optional',
  stats: ['score'],
  bothSubmit: false,
  publicStats: true,
  listPlaces: 8,
  songsVisible: true,
  manage: false,
  perms: [],
  my: { status: 'none' },
  groups: [skillGroup()],
  ...fields,
});

const UNPLAYED = { p1Bye: false, p2Bye: false, p1Wins: 0, p2Wins: 0, walkover: false, bestOf: 3 };

/** A ready first-round match of ann against bo. */
export const bracketMatch = (fields: Partial<BracketMatch> = {}): BracketMatch => ({
  id: 1,
  bracket: 'W',
  round: 1,
  status: 'ready',
  p1: 'ann',
  p2: 'bo',
  ...UNPLAYED,
  ...fields,
});

/** A ready match of kim against bo with nothing done yet. */
export const matchDetail = (fields: Partial<MatchDetail> = {}): MatchDetail => ({
  status: 'ready',
  p1: 'kim',
  p2: 'bo',
  ...UNPLAYED,
  games: [],
  bans: [],
  songs: [],
  canJudge: false,
  canManage: false,
  ...fields,
});
