/*
 * Draws the uploads held for a moderator and lets staff accept or reject each one. useQueue
 * supplies the rows and a reload; useStaffAction takes that reload together with the page's
 * reporter and gives back the running flag and the run and send pair both buttons use. Accept
 * posts at once, while Reject first opens a form whose text travels as the reason.
 */
import { useState } from 'react';
import { EmptyState, FormModal, Icon, mediumMoment, type FormModalSpec } from '../shell/kit';
import type { AdminTabProps } from './tabs';
import { useQueue } from './useQueue';
import { useStaffAction } from './useStaffAction';

/**
 * uploadId keys the row and goes into both request paths. charter may be empty, in which case the
 * row prints "none".
 */
interface HeldUpload {
  uploadId: number;
  name: string;
  artist: string;
  charter: string;
  uploader: string;
  createdAt: string;
  reason: string;
}

/** Uploads the service held for a moderator to look at. */
export function ReviewTab({ report }: AdminTabProps) {
  const { list, reload } = useQueue<HeldUpload>('/api/admin/held');
  const { running, run, send } = useStaffAction(report, reload);
  // One state for the whole list, so at most one reject form is open at a time; null means none
  // is.
  const [form, setForm] = useState<FormModalSpec | null>(null);
  // Null draws nothing, while an empty list gets a message. Both returns stand after the hooks,
  // since React needs the same hooks in the same order on every render.
  if (list === null) return null;
  if (list.length === 0) return <EmptyState icon="eye" text="Nothing waiting for review." />;
  return (
    <>
      <ul className="boxed-list" aria-label="Held uploads">
        {list.map((upload) => {
          // For uploadId 4 this is /api/admin/held/4, to which the buttons add /accept or /reject.
          const base = `/api/admin/held/${upload.uploadId}`;
          return (
            <li key={upload.uploadId} className="queue-row">
              <div className="queue-main">
                <b>{upload.name}</b>
                <span className="muted">
                  {upload.artist} · charter: {upload.charter || 'none'} · uploaded by {upload.uploader} ·{' '}
                  {mediumMoment(upload.createdAt)}
                </span>
                <p className="queue-warning">
                  <Icon name="alert" size={14} /> {upload.reason}
                </p>
              </div>
              <div className="queue-actions">
                <button
                  type="button"
                  className="btn btn-primary btn-sm"
                  disabled={running}
                  onClick={() => run(() => send(`${base}/accept`, `"${upload.name}" is live.`))}
                >
                  Accept
                </button>
                <button
                  type="button"
                  className="btn btn-danger btn-sm"
                  disabled={running}
                  onClick={() =>
                    setForm({
                      title: `Reject "${upload.name}"`,
                      label: 'Reason shown to the uploader',
                      initial: "This chart isn't credited to you.",
                      action: 'Reject',
                      // base and upload were captured when the form was opened, so the reason goes
                      // to the row that was clicked even if the list is redrawn meanwhile.
                      onSubmit: (reason) =>
                        run(() => send(`${base}/reject`, `"${upload.name}" rejected.`, { reason })),
                    })
                  }
                >
                  Reject
                </button>
              </div>
            </li>
          );
        })}
      </ul>
      {form && <FormModal spec={form} onClose={() => setForm(null)} />}
    </>
  );
}
