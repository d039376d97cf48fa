/*
 * Lists the codes in a modal that can be left only after the checkbox is ticked. The saved state
 * guards every way out through close, while copied only changes the copy button's look.
 */
import { useState } from 'react';
import { Icon, Modal, useSv } from '../shell/kit';

/** The backup codes, shown once; it stays until the user says they are saved. */
export function BackupCodesBox({ codes, onClose }: { codes: readonly string[]; onClose(): void }) {
  const sv = useSv();
  const [saved, setSaved] = useState(false);
  const [copied, setCopied] = useState(false);
  // Serves both the modal's own closing and the Done button. Until the box is ticked it does
  // nothing, so dismissing the modal cannot lose the codes.
  const close = () => {
    if (saved) onClose();
  };
  const copy = async () => {
    // Puts one code on each line. A rejected copy counts as false, so the button says 'Copied'
    // only after a success.
    if (await sv.copyText(codes.join('\n')).catch(() => false)) setCopied(true);
  };
  return (
    <Modal title="Your backup codes" onClose={close}>
      <p>If you lose your phone, each of these codes logs you in once instead of an authenticator code.</p>
      <ul className="backup-codes" aria-label="Backup codes">
        {codes.map((code) => (
          <li key={code}>
            <code>{code}</code>
          </li>
        ))}
      </ul>
      <div>
        <button type="button" className="btn btn-secondary btn-sm" onClick={() => void copy()} data-autofocus>
          <Icon name={copied ? 'check' : 'copy'} size={15} />
          {copied ? 'Copied' : 'Copy all'}
        </button>
      </div>
      <p className="muted">Keep them in a password manager or print them. They&apos;re shown only now.</p>
      <label className="check">
        <input type="checkbox" checked={saved} onChange={(event) => setSaved(event.target.checked)} />
        <span>I&apos;ve saved my backup codes somewhere safe</span>
      </label>
      <div className="modal-actions">
        <button type="button" className="btn btn-primary" onClick={close} disabled={!saved}>
          Done
        </button>
      </div>
    </Modal>
  );
}
