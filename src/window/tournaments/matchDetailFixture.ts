import type { MatchDetail } from './bracketRecords';

/** A ready match of kim against bo with nothing done yet, for the tests' service answers. */
export const matchDetail = (fields: Partial<MatchDetail> = {}): MatchDetail => ({
  status: 'ready',
  p1: 'kim',
  p2: 'bo',
  p1Bye: false,
  p2Bye: false,
  p1Wins: 0,
  p2Wins: 0,
  walkover: false,
  bestOf: 3,
  games: [],
  bans: [],
  songs: [],
  canJudge: false,
  canManage: false,
  ...fields,
});
