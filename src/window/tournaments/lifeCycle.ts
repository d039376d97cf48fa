/*
 * Maps each status to the buttons offered in it. The main path runs from draft through announced
 * and live to finished, and the ways back are marked secondary. No button here leads to cancelled,
 * though a cancelled tournament can return to draft.
 */
import type { TournamentStatus } from './records';

export interface Transition {
  button: string;
  to: TournamentStatus;
  /**
   * May be empty, as for the way back from cancelled.
   */
  explanation: string;
  /**
   * Left out on the steps that move a tournament forward.
   */
  secondary?: boolean;
}

/** Where a tournament may go from each status, as its Status box offers it. */
export const TRANSITIONS: Record<TournamentStatus, readonly Transition[]> = {
  draft: [
    {
      button: 'Announce',
      to: 'announced',
      explanation: 'Make the tournament page public (setlists stay hidden) and open sign-ups.',
    },
  ],
  announced: [
    {
      button: 'Go live',
      to: 'live',
      explanation: 'Release the setlists and qualifier. Their new charts become downloadable.',
    },
    { button: 'Back to draft', to: 'draft', explanation: 'Hide the tournament again.', secondary: true },
  ],
  live: [
    {
      button: 'Finish',
      to: 'finished',
      explanation:
        'End the tournament. Results stay forever; screenshots and per-song stats are deleted a year from now.',
    },
  ],
  finished: [
    { button: 'Reopen', to: 'live', explanation: 'Back to live, e.g. to fix a result.', secondary: true },
  ],
  cancelled: [{ button: 'Back to draft', to: 'draft', explanation: '', secondary: true }],
};
