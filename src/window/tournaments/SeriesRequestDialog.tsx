/*
 * Shows the form with which a user asks for a tournament series of their own and posts the name,
 * tag and note to the service. The tag passes through shownTag wherever it is typed, shown or
 * sent, so the user sees the same form of it that the service receives. A successful request tells
 * the caller and closes the dialog; a failed one keeps it open with a message and the entries.
 */
import { useId, useState } from 'react';
import { serviceCall } from '../account/serviceCall';
import { Icon, Modal, useSv } from '../shell/kit';
import { OWNERSHIP_NOTE } from './records';
import { canSendRequest, shownTag } from './seriesRequestRules';

export interface SeriesRequestDialogProps {
  /**
   * Called on Cancel, by the modal itself, and after a successful request.
   */
  onClose(): void;
  /**
   * Called only after the service has accepted the request, just before onClose.
   */
  onSent(): void;
}

export function SeriesRequestDialog({ onClose, onSent }: SeriesRequestDialogProps) {
  const sv = useSv();
  // Each id ties a label or help text to its field, and useId keeps them distinct if the dialog is
  // drawn more than once. The calls are hooks, so their number and order must stay fixed.
  const ids = { name: useId(), tag: useId(), note: useId(), tagHelp: useId() };
  const [name, setName] = useState('');
  // Holds the tag as already changed by shownTag, because the input stores that result and not the
  // raw typing.
  const [tag, setTag] = useState('');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');

  const send = async () => {
    setSending(true);
    // Clears the message of an earlier attempt, so an old failure is not shown beside a running
    // request.
    setError('');
    const result = await serviceCall(sv, 'POST', '/api/series/apply', { name, tag: shownTag(tag), note });
    // Reset before the result is examined, so the button becomes usable again after a refusal as
    // well.
    setSending(false);
    if (result.ok) {
      onSent();
      onClose();
      return;
    }
    // The service's own message is used only when it is a string with content. A missing body, a
    // missing error or another type leads to the general sentence instead.
    const said = (result.data as { error?: unknown } | null)?.error;
    setError(typeof said === 'string' && said ? said : 'Could not send the request.');
  };

  return (
    <Modal title="Request a tournament series" onClose={onClose}>
      <form
        className="series-request stack stack-tight"
        onSubmit={(event) => {
          event.preventDefault();
          // Applies the same rule as the disabled button, so a submit event can neither send an
          // incomplete request nor start a second one while the first is running.
          if (!sending && canSendRequest(name, tag)) void send();
        }}
      >
        <p>
          Own your tournament on Songvane. Once Songvane staff approve it, you can run as many tournaments as
          you like, set up your own way, with your own staff.
        </p>
        <p className="tourney-warning">
          <Icon name="alert" size={16} />
          <span>{OWNERSHIP_NOTE}</span>
        </p>
        <label className="field-label" htmlFor={ids.name}>
          Tournament name
        </label>
        <input
          id={ids.name}
          className="input input-full"
          maxLength={60}
          placeholder="e.g. Fret On Songvane"
          value={name}
          onChange={(event) => setName(event.target.value)}
          data-autofocus
        />
        <label className="field-label" htmlFor={ids.tag}>
          Short tag
        </label>
        <input
          id={ids.tag}
          className="input"
          maxLength={8}
          placeholder="e.g. FOS"
          aria-describedby={ids.tagHelp}
          value={shownTag(tag)}
          onChange={(event) => setTag(shownTag(event.target.value))}
        />
        <p id={ids.tagHelp} className="muted field-help">
          2-8 letters or numbers. Every label in your series starts with it: {shownTag(tag) || 'TAG'} Owner,{' '}
          {shownTag(tag) || 'TAG'} Judge.
        </p>
        <label className="field-label" htmlFor={ids.note}>
          About your tournament (optional)
        </label>
        <textarea
          id={ids.note}
          className="textarea"
          rows={3}
          maxLength={1000}
          placeholder="Past editions, links to brackets or VODs, your Discord..."
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
        {error && (
          <p className="form-error" role="alert">
            {error}
          </p>
        )}
        <div className="modal-actions">
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary" disabled={sending || !canSendRequest(name, tag)}>
            Send request
          </button>
        </div>
      </form>
    </Modal>
  );
}
