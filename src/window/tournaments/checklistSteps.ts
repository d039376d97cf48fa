/*
 * Works out the organisers' checklist from a tournament record. Every done flag comes from the
 * current data and nothing is remembered, so a step can open again, for example when a setlist
 * stops being live. The resulting steps go to checklistShown, which hides the box once all are
 * done or the tournament is over.
 */
import { countNoun } from '../shell/kit';
import type { Tournament } from './tournamentRecord';

export type ChecklistTab = 'settings' | 'players' | 'qualifier' | 'brackets';

export interface ChecklistStep {
  label: string;
  done: boolean;
  /** Shown only on the next step. */
  note?: string;
  /**
   * Opens a tab or changes the status; null offers neither, as for someone without the settings
   * right.
   */
  action:
    | { kind: 'tab'; tab: ChecklistTab; label: string }
    | { kind: 'status'; status: 'announced' | 'live'; label: string }
    | null;
}

/** The organisers' set-up steps, in order; the qualifier step only for a tournament with one. */
export function checklistSteps(tournament: Tournament): ChecklistStep[] {
  const { groups } = tournament;
  const setlists = [...groups.map((group) => group.setlistStatus)];
  // The qualifier's setlist counts as one more. A missing status becomes '', which isn't 'live',
  // so the setlist step stays open.
  if (tournament.qualifier) setlists.push(tournament.qualifierSetlistStatus ?? '');
  // Governs only Announce and Go live; the steps that open a tab are offered regardless.
  const mayChange = tournament.perms.includes('settings');
  const placed = groups.reduce((sum, group) => sum + group.players, 0);
  // A group with fewer than two players has nobody to pair, so it doesn't hold up the bracket
  // step.
  const bracketGroups = groups.filter((group) => group.players >= 2);
  // Announce counts as done in any status but draft, while Go live is done only in live itself.
  const steps: ChecklistStep[] = [
    {
      label: 'Description and start date',
      done: tournament.description !== '' && Boolean(tournament.startsAt),
      action: { kind: 'tab', tab: 'settings', label: 'Open settings' },
    },
    {
      label: `Format and setlists${groups.length > 1 ? ` for ${countNoun(groups.length, 'skill group')}` : ''}`,
      done: setlists.every((status) => status === 'live'),
      ...(setlists.includes('pending')
        ? { note: 'Waiting for Songvane staff to approve the setlists.' }
        : {}),
      action: { kind: 'tab', tab: 'settings', label: 'Open settings' },
    },
    {
      label: 'Announce it',
      done: tournament.status !== 'draft',
      note: 'Makes the page public and opens sign-ups.',
      action: mayChange ? { kind: 'status', status: 'announced', label: 'Announce' } : null,
    },
    {
      label: `Players (${tournament.players} in)`,
      done: tournament.players >= 2,
      action: { kind: 'tab', tab: 'players', label: 'Open players' },
    },
    {
      label: 'Go live',
      done: tournament.status === 'live',
      note: 'Releases the setlists to everyone.',
      action: mayChange ? { kind: 'status', status: 'live', label: 'Go live' } : null,
    },
  ];
  // With 12 players and groups of 8 and 3, placed is 11 and the step stays open. The check for
  // more than 0 players is needed because 0 >= 0 would otherwise pass.
  if (tournament.qualifier)
    steps.push({
      label: 'Qualifier, then place players into skill groups',
      done: tournament.status === 'live' && tournament.players > 0 && placed >= tournament.players,
      action: { kind: 'tab', tab: 'qualifier', label: 'Open qualifier' },
    });
  // The length check is needed because every is true for an empty list. With groups of 6, 5 and 1,
  // only the first two need a bracket.
  steps.push({
    label: 'Make the brackets',
    done: bracketGroups.length > 0 && bracketGroups.every((group) => group.bracketMade),
    action: { kind: 'tab', tab: 'brackets', label: 'Open brackets' },
  });
  return steps;
}

/** Whether the box is drawn at all. */
export const checklistShown = (tournament: Tournament, steps: readonly ChecklistStep[]) =>
  tournament.status !== 'finished' && tournament.status !== 'cancelled' && steps.some((step) => !step.done);
