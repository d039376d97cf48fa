/*
 * Draws the panel from which staff move a tournament from one status to another. The buttons come
 * from the TRANSITIONS entry for the current status, so a change to that table changes the panel
 * without touching this markup. Each click asks for confirmation first and then posts the new
 * status through the caller's `act`. Nothing is kept here: the panel shows a new status once the
 * parent passes a changed tournament.
 */
import { askConfirm } from '../shell/kit';
import { TRANSITIONS } from './lifeCycle';
import { STATUS_LABELS } from './records';
import type { Tournament } from './tournamentRecord';
import type { ActionStep } from './useTournament';

export function StatusBox({ tournament, act }: { tournament: Tournament; act: ActionStep }) {
  const path = `/api/tournaments/${tournament.id}/status`;
  // Cancelling is offered apart from the table, in every status but the two that end a tournament.
  const cancellable = tournament.status !== 'cancelled' && tournament.status !== 'finished';
  return (
    <section className="tourney-settings-box panel" aria-labelledby="status-heading">
      <h2 id="status-heading">Status: {STATUS_LABELS[tournament.status]}</h2>
      {TRANSITIONS[tournament.status].map((step) => (
        <div key={step.button} className="wrap-row">
          <button
            type="button"
            className={step.secondary ? 'btn btn-secondary btn-sm' : 'btn btn-primary btn-sm'}
            onClick={async () => {
              // The blank line sets the explanation apart from the question. A step with the
              // button "Go live" and no explanation asks just "Go live?".
              const question = step.explanation
                ? `${step.button}?\n\n${step.explanation}`
                : `${step.button}?`;
              // The confirm button repeats the step's own words. Declining sends nothing, and the
              // last argument is the message for a post that went through.
              if (await askConfirm(question, { ok: step.button }))
                await act('POST', path, { status: step.to }, `${step.button}: done.`);
            }}
          >
            {step.button}
          </button>
          <span className="muted">{step.explanation}</span>
        </div>
      ))}
      {cancellable && (
        <div className="wrap-row">
          <button
            type="button"
            className="btn btn-danger btn-sm"
            onClick={async () => {
              if (
                await askConfirm('Cancel this tournament?', {
                  ok: 'Cancel tournament',
                  cancel: 'Keep it',
                  danger: true,
                })
              )
                await act('POST', path, { status: 'cancelled' }, 'Cancelled.');
            }}
          >
            Cancel tournament
          </button>
        </div>
      )}
    </section>
  );
}
