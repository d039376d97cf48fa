/*
 * Draws a titled dialog inside Backdrop and wires one `onClose` to each way of leaving it. It
 * holds no open state: it shows for as long as its owner renders it.
 */
import { useId, useRef, type ReactNode } from 'react';
import { Backdrop } from './Backdrop';
import { useDialogFocus } from './useDialogFocus';

export interface ModalProps {
  title: ReactNode;
  onClose(): void;
  wide?: boolean;
  children: ReactNode;
}

/** A dialog over the window. Escape, the backdrop and "×" all call `onClose`; the owner decides. */
export function Modal({ title, onClose, wide = false, children }: ModalProps) {
  const dialog = useRef<HTMLDivElement>(null);
  // A generated id keeps `aria-labelledby` pointing at this dialog's own title when two are open.
  const titleId = useId();
  useDialogFocus(dialog, onClose);
  // The tabIndex of -1 lets code focus the dialog box without making it a Tab stop.
  return (
    <Backdrop onDismiss={onClose}>
      <div
        ref={dialog}
        className={wide ? 'modal modal-wide' : 'modal'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="modal-head">
          <h2 id={titleId} className="modal-title">
            {title}
          </h2>
          <button type="button" className="btn-icon modal-close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>
        <div className="modal-body">{children}</div>
      </div>
    </Backdrop>
  );
}
