import { useId, useState } from 'react';
import { Modal } from './Modal';

export interface FormModalSpec {
  title: string;
  label: string;
  initial: string;
  /** The submit button's text. */
  action: string;
  /** Receives the text exactly as typed, also when empty; the dialog does not wait for it. */
  onSubmit(text: string): void;
}

/** Asks for one line of text. */
export function FormModal({ spec, onClose }: { spec: FormModalSpec; onClose(): void }) {
  const [text, setText] = useState(spec.initial);
  const fieldId = useId();
  return (
    <Modal title={spec.title} onClose={onClose}>
      <form
        className="form-modal"
        onSubmit={(event) => {
          event.preventDefault();
          onClose();
          spec.onSubmit(text);
        }}
      >
        <label className="field-label" htmlFor={fieldId}>
          {spec.label}
        </label>
        <input
          id={fieldId}
          className="input input-full"
          type="text"
          value={text}
          onChange={(event) => setText(event.target.value)}
          data-autofocus
        />
        <div className="modal-actions">
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary">
            {spec.action}
          </button>
        </div>
      </form>
    </Modal>
  );
}
