/*
 * Builds the question shown before charts move to the Recycle Bin. One of the description helpers
 * names what is moving, `wholeGroupsIn` counts the songs that would lose their last copy, and
 * `trashQuestion` joins both into paragraphs.
 */
import type { DuplicateGroup } from '../../../shared/records/health';

/** Groups none of whose copies would be left once `paths` are gone. */
export function wholeGroupsIn(paths: readonly string[], dupes: readonly DuplicateGroup[]): number {
  // A group with copies A and B counts when both paths are given, but not for A alone.
  const moving = new Set(paths);
  return dupes.filter((group) => group.copies.every((copy) => moving.has(copy.path))).length;
}

/** The question before moving `count` charts, warning when whole songs would leave Clone Hero. */
export function trashQuestion(description: string, count: number, wholeGroups: number): string {
  // `count` only chooses between "it" and "them"; the number the user reads comes from
  // `description`.
  const parts = [`Move ${description} to the Recycle Bin?`];
  if (wholeGroups > 0) {
    const songs = wholeGroups === 1 ? '1 song' : `${wholeGroups.toLocaleString()} songs`;
    parts.push(
      `This removes every copy of ${songs}, so ${wholeGroups === 1 ? 'it' : 'they'} will be gone from Clone Hero.`,
    );
  }
  parts.push(`You can get ${count === 1 ? 'it' : 'them'} back from the Recycle Bin if you change your mind.`);
  return parts.join('\n\n');
}

/**
 * Only exactly 1 takes the singular, so 0 takes the plural.
 */
const plural = (count: number, one: string, many: string) =>
  `${count.toLocaleString()} ${count === 1 ? one : many}`;

export const olderCopiesDescription = (count: number) =>
  `${plural(count, 'older copy', 'older copies')} (the newest copy of each chart stays)`;

export const selectedDescription = (count: number) => plural(count, 'selected chart', 'selected charts');

/**
 * One other copy reads "the other copy of", three read "the other 3 copies of".
 */
export function otherCopiesDescription(others: number, name: string): string {
  return `the other ${others === 1 ? 'copy' : `${others.toLocaleString()} copies`} of "${name}"`;
}
