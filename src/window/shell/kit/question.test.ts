/*
 * Checks how a confirmation text is cut into head and body, and which heads count as dangerous.
 * The danger cases run through `splitQuestion` first, so only the first paragraph is judged.
 */
import { describe, expect, it } from 'vitest';
import { soundsDangerous, splitQuestion } from './question';

describe('splitQuestion', () => {
  it('cuts at blank lines, also ones holding spaces, and keeps single line feeds', () => {
    // The three line feeds before "Last." match as one separator, so they leave no empty piece.
    expect(splitQuestion('Delete this?\nReally.\n  \nIt is gone for good.\n\n\nLast.')).toEqual({
      head: 'Delete this?\nReally.',
      body: ['It is gone for good.', 'Last.'],
    });
  });
});

describe('the danger rule', () => {
  const dangerous = (text: string) => soundsDangerous(splitQuestion(text).head);

  // Covers upper case and a doubled space inside "take down" too.
  it.each([
    'Delete this chart?',
    'Remove Anna from the tournament?',
    'BAN this user?',
    'Leave the series?',
    'Cancel this match?',
    'Take  down the chart?',
    'Turn off previews?',
    'Go back to the qualifier?',
    'Give a walkover to Bob?',
    'This permanently erases it.',
  ])('%j is dangerous', (text) => {
    expect(dangerous(text)).toBe(true);
  });

  // "Leaves", "Cleared" and "Undeleted" fail the whole-word match, and "cancel" counts only when
  // "this" follows.
  it.each([
    'Leaves the setlist as it is?',
    'Save the changes?',
    'Cleared for upload?',
    'Cancel the edit?',
    'Undeleted charts come back?',
  ])('%j is not', (text) => {
    expect(dangerous(text)).toBe(false);
  });

  it('reads only the first paragraph', () => {
    expect(dangerous('Save the setlist?\n\nThis will delete the old order.')).toBe(false);
  });
});
