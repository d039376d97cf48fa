import { createHash } from 'node:crypto';
import { SeededRandom } from '../seededRandom';

/** The same chart, instrument and difficulty always give the same path and picture. */
export function pathRandom(md5: string, instrument: string, difficulty: string): SeededRandom {
  const digest = createHash('md5').update(`${md5}/${instrument}/${difficulty}`).digest();
  return new SeededRandom(digest.readUInt32LE(0));
}

export const DIFFICULTIES = ['expert', 'hard', 'medium', 'easy'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

/** Notes per beat, roughly, so easier parts look sparser. */
export const DENSITY: Record<Difficulty, number> = { expert: 2, hard: 1.4, medium: 0.9, easy: 0.5 };
