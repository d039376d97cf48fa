/*
 * Words the help that organisers read about cut-offs and seeding. The scoring decides the noun,
 * the number format and the examples, so all three must agree for each kind of scoring.
 */
import type { Scoring, SkillGroup } from './tournamentRecord';

export const CUTOFF_WORDS: Record<Scoring, string> = {
  score: 'score',
  accuracy: 'accuracy',
  points: 'points',
};

/**
 * Accuracy is printed as it is, so 98 gives "98%". Other values are grouped by the locale: 950000
 * reads "950,000" in US English.
 */
export const cutoffText = (value: number, scoring: Scoring) =>
  scoring === 'accuracy' ? `${value}%` : value.toLocaleString();

/** How the cut-offs fill this group, as told to organisers. */
export function placementHint(group: Pick<SkillGroup, 'name' | 'cap' | 'cutoff'>, scoring: Scoring): string {
  // A name that is empty or only spaces becomes "this group", so the sentence still reads.
  const name = group.name.trim() || 'this group';
  // Only null means no minimum; a cut-off of 0 goes on to the sentence below. Without a cap, the
  // clause about places is left out.
  if (group.cutoff === null)
    return `No minimum: ${name} takes whoever is left after the groups above it fill up${
      group.cap !== undefined ? `, up to ${group.cap} players` : ''
    }. Usually the last group.`;
  // Elite with a cut-off of 98, a cap of 8 and accuracy scoring gives "Players with a qualifier
  // accuracy of 98% or more go into Elite until its 8 spots are full."
  return `Players with a qualifier ${CUTOFF_WORDS[scoring]} of ${cutoffText(group.cutoff, scoring)} or more go into ${name}${
    group.cap !== undefined ? ` until its ${group.cap} spots are full` : ''
  }. Everyone below that, or who doesn't fit, tries the next group down.`;
}

const SEEDING_HINTS = {
  qualifier: 'Seeds follow the qualifier: best result is seed 1.',
  random: 'Seeds are drawn at random when the bracket is made.',
  manual: "You set each player's seed on the Players tab.",
};

export const seedingHint = (seeding: SkillGroup['seeding']) =>
  `Seeding sets who plays whom in round 1: seed 1 meets the lowest seed, so the top players can only meet late. ${SEEDING_HINTS[seeding]}`;

/**
 * The first value is the example minimum for Elite, the second for Advanced. Scores are formatted
 * like in cutoffText, so example and hint look alike.
 */
const EXAMPLES: Record<Scoring, [string, string]> = {
  accuracy: ['98%', '94%'],
  points: ['900', '700'],
  score: [(950_000).toLocaleString(), (800_000).toLocaleString()],
};

export const placementNotice = (scoring: Scoring) =>
  `How players are placed: everyone plays the qualifier first. When you press Place players by cut-offs (Qualifier tab), Songvane goes from the best result down and puts each player into the first group from the top whose minimum they reach and that still has room. Example: Elite minimum ${EXAMPLES[scoring][0]}, Advanced ${EXAMPLES[scoring][1]}, Open no minimum. Leave the last group without a minimum so nobody is left out. You can still move anyone by hand.`;
