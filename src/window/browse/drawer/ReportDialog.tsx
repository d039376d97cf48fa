/*
 * Lets a user report a chart: pick a reason, add details and send. The chosen reason decides
 * whether details are required, and `ready` combines that with the sending state to enable the
 * button. A successful request swaps the form for a thank-you with a Close button, while a failed
 * one keeps the form and its contents and shows a message.
 */
import { useContext, useState } from 'react';
import { FormError, LegalPageOpenerContext, Modal, useSv } from '../../shell/kit';
import { errorOf, type BrowseChart } from '../types';
import './drawer.css';

/**
 * `key` is what the service receives and `text` is what the button shows, so wording can change
 * without touching the request.
 */
export const REPORT_REASONS = [
  { key: 'broken', text: "Doesn't work / broken chart" },
  { key: 'stolen', text: "Uploaded by someone who didn't make it" },
  { key: 'copyright', text: 'Copyright / takedown request' },
  { key: 'offensive', text: 'Offensive content' },
  { key: 'other', text: 'Something else' },
] as const;

/**
 * These must match keys in REPORT_REASONS. The set holds plain strings, so the compiler does not
 * notice a key that is renamed in one place only.
 */
const NEEDS_DETAILS = new Set(['copyright', 'other']);
/**
 * Counted after trimming, and only for the reasons above.
 */
const MIN_DETAILS = 10;

export function ReportDialog({ chart, onClose }: { chart: BrowseChart; onClose(): void }) {
  const sv = useSv();
  const openLegalPage = useContext(LegalPageOpenerContext);
  // Empty until a reason is pressed. Changing the reason later leaves the typed details alone.
  const [reason, setReason] = useState('');
  const [details, setDetails] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // Once true it stays true for the life of the dialog, so the form does not come back after a
  // successful report.
  const [sent, setSent] = useState(false);
  const required = NEEDS_DETAILS.has(reason);
  // With "other", "123456789" has 9 characters and is refused, while "1234567890" has 10 and
  // passes. With "broken", `required` is false and empty details pass. Including `sending` blocks
  // a second click during the request.
  const ready = reason !== '' && !sending && (!required || details.trim().length >= MIN_DETAILS);

  const send = async () => {
    setSending(true);
    setError('');
    try {
      // The details go out as typed, with any blanks at the ends.
      const answer = await sv.request('POST', `/api/charts/${chart.md5}/report`, { reason, details });
      if (answer.ok) setSent(true);
      else setError(errorOf(answer.data) ?? 'Could not send the report.');
    } catch {
      setError('Could not send the report.');
    } finally {
      // Runs on success too, where the form has already given way to the thanks; after a failure
      // it enables the button again.
      setSending(false);
    }
  };

  // After sending, the Close button carries `data-autofocus`, since the button that was last
  // pressed is gone from the page. The status role lets screen readers announce the thanks.
  return (
    <Modal title="Report chart" onClose={onClose}>
      <p>
        <b>{chart.name}</b> by {chart.artist}{' '}
        <span className="muted">· charted by {chart.charter || 'unknown'}</span>
      </p>
      {sent ? (
        <>
          <p role="status">Thanks. A moderator will look at it.</p>
          <div className="modal-actions">
            <button type="button" className="btn btn-primary" data-autofocus onClick={onClose}>
              Close
            </button>
          </div>
        </>
      ) : (
        <>
          <div className="report-reasons" role="group" aria-label="Reason">
            {REPORT_REASONS.map((option) => (
              <button
                key={option.key}
                type="button"
                className="choice-button report-reason"
                aria-pressed={reason === option.key}
                onClick={() => setReason(option.key)}
              >
                {option.text}
              </button>
            ))}
          </div>
          {reason === 'copyright' && (
            <p className="muted">
              Copyright owners: see{' '}
              <button type="button" className="link-button" onClick={() => openLegalPage('copyright')}>
                Copyright &amp; takedowns
              </button>{' '}
              for what a notice needs.
            </p>
          )}
          <textarea
            className="textarea"
            rows={4}
            aria-label="Details"
            placeholder={required ? 'Details (required)' : 'Details (optional)'}
            value={details}
            onChange={(event) => setDetails(event.target.value)}
          />
          <FormError>{error}</FormError>
          <div className="modal-actions">
            <button type="button" className="btn btn-secondary" onClick={onClose}>
              Cancel
            </button>
            <button type="button" className="btn btn-primary" disabled={!ready} onClick={() => void send()}>
              Send report
            </button>
          </div>
        </>
      )}
    </Modal>
  );
}
