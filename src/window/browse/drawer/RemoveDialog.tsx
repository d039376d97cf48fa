/*
 * Asks staff to confirm the removal of a chart and sends the request. Roles with the takedown
 * permission also get a checkbox that turns the removal into a block and then requires a reason.
 * On success the dialog reports true to its parent and leaves the closing to it; on failure it
 * stays open with a message and can be sent again.
 */
import { useState } from 'react';
import { FormError, hasPermission, Modal, useSv } from '../../shell/kit';
import { errorOf, type BrowseAccount, type BrowseChart } from '../types';

export interface RemoveDialogProps {
  /**
   * Only these fields are needed: the md5 for the request and the names for the text.
   */
  chart: Pick<BrowseChart, 'md5' | 'name' | 'artist'>;
  me?: BrowseAccount | null;
  /** True once the chart is removed; false for Cancel, the close button and Escape. */
  onClose(removed: boolean): void;
}

/** Staff removal; admins can also take a chart down so its files cannot be uploaded again. */
export function RemoveDialog({ chart, me, onClose }: RemoveDialogProps) {
  const sv = useSv();
  // Can turn true only through the checkbox, so without the takedown permission it stays false.
  const [block, setBlock] = useState(false);
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // With no account the role is undefined, and the permission check has to cope with that.
  const mayTakeDown = hasPermission(me?.role, 'takedown');

  // Clears the old message and disables the button for the length of the request, so a second
  // click cannot send it twice.
  const send = async () => {
    setSending(true);
    setError('');
    try {
      const answer = await sv.request('POST', `/api/admin/charts/${chart.md5}/remove`, { block, reason });
      // Returns before `sending` is reset, so the button stays disabled while the parent takes the
      // dialog away.
      if (answer.ok) return onClose(true);
      // The service's own sentence wins; the fallback is used when the answer holds none.
      setError(errorOf(answer.data) ?? 'Failed.');
    } catch {
      setError('Failed.');
    }
    // Reached only after a failure, to let the user try again.
    setSending(false);
  };

  // The confirm button is disabled while sending, and also when a takedown has a reason of nothing
  // but blanks. A plain removal needs no reason. The title's close control and Cancel both report
  // false.
  return (
    <Modal title="Remove chart" onClose={() => onClose(false)}>
      <p>
        <b>{chart.name}</b> by {chart.artist}
      </p>
      {mayTakeDown && (
        <>
          <label className="check">
            <input type="checkbox" checked={block} onChange={(event) => setBlock(event.target.checked)} />
            <span>
              Copyright takedown: block it from being uploaded again
              <br />
              <span className="muted">
                Use this for DMCA notices. The exact files and its notes are blocked.
              </span>
            </span>
          </label>
          {block && (
            <input
              className="input input-full"
              aria-label="Reason"
              placeholder='Reason, e.g. "DMCA notice from Example Records, 2026-11-17"'
              value={reason}
              onChange={(event) => setReason(event.target.value)}
            />
          )}
        </>
      )}
      <FormError>{error}</FormError>
      <div className="modal-actions">
        <button type="button" className="btn btn-secondary" onClick={() => onClose(false)}>
          Cancel
        </button>
        <button
          type="button"
          className="btn btn-danger"
          disabled={sending || (block && reason.trim() === '')}
          onClick={() => void send()}
        >
          {block ? 'Take down' : 'Remove'}
        </button>
      </div>
    </Modal>
  );
}
