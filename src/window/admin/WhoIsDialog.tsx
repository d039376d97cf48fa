/*
 * Asks staff whether the claimant of an old name and its old owner are one person, and passes the
 * answer on through onChoose. It keeps no state and sends nothing itself; Cancel leaves through
 * onClose without an answer.
 */
import { Modal } from '../shell/kit';
import type { Claim } from './claims';

export interface WhoIsDialogProps {
  /**
   * oldOwner is optional on a claim, but the texts here name that person, so the dialog suits
   * claims that carry one.
   */
  claim: Claim;
  /**
   * True moves the old names and history to the claimant; false lets the claimant start from zero.
   */
  onChoose(samePerson: boolean): void;
  onClose(): void;
}

/** The first step of approving an old name: is the claimant its old owner on a new account? */
export function WhoIsDialog({ claim: { name, claimant, oldOwner }, onChoose, onClose }: WhoIsDialogProps) {
  return (
    <Modal title={`Who is ${claimant}?`} onClose={onClose}>
      <p>
        &quot;{name}&quot; is an old name of {oldOwner}. Is {claimant} the same person?
      </p>
      <div className="who-is-choices">
        <button type="button" className="who-is-choice" onClick={() => onChoose(true)}>
          <b>Same person, new account</b>
          <span className="muted">
            {oldOwner}&apos;s old names and all their history move to {claimant}. Nothing resets.
          </span>
        </button>
        <button type="button" className="who-is-choice" onClick={() => onChoose(false)}>
          <b>A different person</b>
          <span className="muted">
            {claimant} starts from zero. {oldOwner} keeps the history on their own page.
          </span>
        </button>
      </div>
      <div className="modal-actions">
        <button type="button" className="btn btn-secondary" onClick={onClose}>
          Cancel
        </button>
      </div>
    </Modal>
  );
}
