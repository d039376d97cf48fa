import { useState } from 'react';
import { CheckItem } from './CheckItem';
import { FormError } from './FormError';
import { Icon } from './Icon';
import { Modal } from './Modal';

export interface ConfirmListSpec {
  title: string;
  /** What the action takes away. */
  lose: readonly string[];
  /** What survives it. */
  keep: readonly string[];
  /** The text of the box the user must tick. */
  ack: string;
  action: string;
  /** An error text keeps the dialog open with it; nothing closes it. */
  onConfirm(): Promise<string | null | undefined | void>;
}

/** For heavy account actions: says what goes and what stays, and wants a tick first. */
export function ConfirmListModal({ spec, onClose }: { spec: ConfirmListSpec; onClose(): void }) {
  const [ticked, setTicked] = useState(false);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');

  const close = () => {
    if (!running) onClose();
  };
  const confirm = async () => {
    setRunning(true);
    setError('');
    let outcome: string | null | undefined | void;
    try {
      outcome = await spec.onConfirm();
    } catch (failure) {
      // A failed call is no success: the dialog stays, with what is known of the failure.
      outcome = failure instanceof Error ? failure.message : String(failure);
    }
    setRunning(false);
    if (outcome) setError(outcome);
    else onClose();
  };

  return (
    <Modal title={spec.title} onClose={close}>
      {spec.lose.length > 0 && (
        <section className="confirm-list-section">
          <h3 className="confirm-list-heading">What happens</h3>
          <ul className="plain-list">
            {spec.lose.map((line, index) => (
              <li key={index} className="lose-item">
                <Icon name="x" size={14} />
                <span>{line}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      {spec.keep.length > 0 && (
        <section className="confirm-list-section">
          <h3 className="confirm-list-heading">What stays</h3>
          <ul className="plain-list">
            {spec.keep.map((line, index) => (
              <CheckItem key={index}>{line}</CheckItem>
            ))}
          </ul>
        </section>
      )}
      <label className="check">
        <input
          type="checkbox"
          checked={ticked}
          disabled={running}
          onChange={(event) => setTicked(event.target.checked)}
        />
        <span>{spec.ack}</span>
      </label>
      <FormError>{error}</FormError>
      <div className="modal-actions">
        <button type="button" className="btn btn-secondary" onClick={close} disabled={running} data-autofocus>
          Keep it
        </button>
        <button
          type="button"
          className="btn btn-danger"
          onClick={() => void confirm()}
          disabled={!ticked || running}
        >
          {running ? 'Working…' : spec.action}
        </button>
      </div>
    </Modal>
  );
}
