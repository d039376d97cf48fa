/*
 * Shows how far a tournament's set-up has come and offers a button only on the first unfinished
 * step. The steps are worked out from the record on each render, so one gets ticked when an
 * updated `tournament` arrives, not when its button is clicked. That button either opens a tab or,
 * after a confirmation, posts a new status through `act`.
 */
import { askConfirm, Icon } from '../shell/kit';
import { checklistShown, checklistSteps, type ChecklistTab } from './checklistSteps';
import type { Tournament } from './tournamentRecord';
import type { ActionStep } from './useTournament';

/**
 * Keyed by the status a step moves to, so a step with another target status needs an entry here as
 * well.
 */
const QUESTIONS = {
  announced: {
    text: 'Announce it? The tournament page becomes public and sign-ups open. Setlists stay hidden.',
    success: 'Announced.',
  },
  live: { text: 'Go live? The setlists (and qualifier) are released to everyone.', success: "It's live!" },
};

export interface SetupChecklistProps {
  tournament: Tournament;
  act: ActionStep;
  /** Tabs the page offers; a step's button to any other is left out. */
  openTab(tab: ChecklistTab): void;
  tabs: readonly string[];
}

export function SetupChecklist({ tournament, act, openTab, tabs }: SetupChecklistProps) {
  const steps = checklistSteps(tournament);
  // `checklistShown` gets the same steps that are drawn below, so the decision and the list can't
  // disagree.
  if (!checklistShown(tournament, steps)) return null;
  // Counts finished steps wherever they stand. With steps 1 and 3 of 4 done, the bar is at 50%
  // while step 2 is the next one.
  const done = steps.filter((step) => step.done).length;
  // Gives -1 when everything is done, which matches no index, so no step is highlighted and no
  // button appears.
  const next = steps.findIndex((step) => !step.done);
  return (
    <section className="setup-checklist panel" aria-labelledby="setup-checklist-heading">
      <div className="setup-checklist-head">
        <h2 id="setup-checklist-heading">Setting up {tournament.name}</h2>
        <span className="muted">
          {done} of {steps.length} done
        </span>
      </div>
      <div
        className="setup-checklist-bar"
        role="progressbar"
        aria-label="Set-up"
        aria-valuemin={0}
        aria-valuemax={steps.length}
        aria-valuenow={done}
      >
        <span style={{ width: `${(done / steps.length) * 100}%` }} />
      </div>
      <ol className="plain-list">
        {steps.map((step, index) => {
          const isNext = index === next;
          const action = step.action;
          // A status change needs no tab, so it is offered regardless of `tabs`. A step without an
          // action gives undefined here and gets no button.
          const offered = action && (action.kind === 'status' || tabs.includes(action.tab));
          return (
            <li
              key={step.label}
              className={`setup-step${step.done ? ' setup-step-done' : ''}${isNext ? ' setup-step-next' : ''}`}
            >
              <span className="setup-step-mark" aria-hidden="true">
                {step.done ? <Icon name="check" size={14} /> : index + 1}
              </span>
              <span className="setup-step-text">
                {step.done ? <s>{step.label}</s> : step.label}
                {step.done && <span className="visually-hidden"> (done)</span>}
                {isNext && step.note && <span className="muted"> · {step.note}</span>}
              </span>
              {isNext && offered && (
                <button
                  type="button"
                  className="btn btn-primary btn-sm"
                  onClick={async () => {
                    // Opening a tab changes nothing on the server, so it skips the question. Past
                    // this line the action is a status change and has a `status` to look up.
                    if (action.kind === 'tab') return openTab(action.tab);
                    const question = QUESTIONS[action.status];
                    if (await askConfirm(question.text))
                      await act(
                        'POST',
                        `/api/tournaments/${tournament.id}/status`,
                        { status: action.status },
                        question.success,
                      );
                  }}
                >
                  {action.label}
                </button>
              )}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
