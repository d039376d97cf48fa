import { useId, useRef, type ReactNode } from 'react';
import { Backdrop } from '../shell/kit/Backdrop';
import { useDialogFocus } from '../shell/kit/useDialogFocus';

const stay = () => {};

/**
 * A dialog that only its own buttons end: no "×", and Escape and the backdrop do nothing, since
 * the account may not be used until it is done.
 */
export function LockedDialog({
  title,
  wide = false,
  children,
}: {
  title: string;
  wide?: boolean;
  children: ReactNode;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useDialogFocus(dialog, stay);
  return (
    <Backdrop onDismiss={stay}>
      <div
        ref={dialog}
        className={`modal locked-dialog${wide ? ' modal-wide' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="modal-body">
          <h2 id={titleId} className="locked-dialog-title">
            {title}
          </h2>
          {children}
        </div>
      </div>
    </Backdrop>
  );
}
