import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * The dimmed layer under a dialog, drawn at the end of the page so no page's own layering can
 * cover it. Only a press that starts on the backdrop itself dismisses: a drag that began inside
 * the dialog and ends outside must not.
 */
export function Backdrop({ onDismiss, children }: { onDismiss(): void; children: ReactNode }) {
  return createPortal(
    <div
      className="modal-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
