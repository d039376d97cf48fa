/*
 * Shows a secret in a modal dialog with a copy button and, when asked, a checkbox that holds the
 * dialog open. Every way of closing, whether from Modal or the Done button, passes through one
 * guard before the parent's onClose runs. The dialog does not hide itself, so the parent must
 * remove it when onClose is called.
 */
import { useState, type ReactNode } from 'react';
import { useSv } from './contexts';
import { Icon } from './Icon';
import { Modal } from './Modal';

export interface SecretBoxProps {
  title: string;
  secret: string;
  children?: ReactNode;
  /** When given, the user must tick it before the dialog can close at all. */
  confirmText?: string;
  onClose(): void;
}

/** Shows a secret that is seen only once, with a copy button. */
export function SecretBox({ title, secret, children, confirmText, onClose }: SecretBoxProps) {
  const sv = useSv();
  const [ticked, setTicked] = useState(false);
  const [copied, setCopied] = useState(false);
  // Compared with undefined, not tested for truth, to match the condition that renders the
  // checkbox. Unticking the box locks the dialog again.
  const canClose = confirmText === undefined || ticked;
  const close = () => {
    if (canClose) onClose();
  };
  const copy = async () => {
    // A rejected copy counts as a refusal, so the click handler, which does not wait for the
    // promise, leaves no unhandled rejection. After a success the label stays "Copied" while the
    // dialog is mounted.
    const accepted = await sv.copyText(secret).catch(() => false);
    if (accepted) setCopied(true);
  };

  return (
    <Modal title={title} onClose={close}>
      {children}
      <div className="secret-box">
        <code className="secret">{secret}</code>
        <button type="button" className="btn btn-secondary btn-sm" onClick={() => void copy()} data-autofocus>
          <Icon name={copied ? 'check' : 'copy'} size={15} />
          {copied ? 'Copied' : 'Copy'}
        </button>
      </div>
      {confirmText !== undefined && (
        <label className="check">
          <input type="checkbox" checked={ticked} onChange={(event) => setTicked(event.target.checked)} />
          <span>{confirmText}</span>
        </label>
      )}
      <div className="modal-actions">
        <button type="button" className="btn btn-primary" onClick={close} disabled={!canClose}>
          Done
        </button>
      </div>
    </Modal>
  );
}
