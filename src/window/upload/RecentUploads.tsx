/*
 * Lists upload records in a table, with a status badge, an optional reason and a creation time for
 * each. The caller supplies the records and their order is kept, since nothing here sorts or
 * fetches. The one piece of local state says whether the list is unfolded, and it decides how many
 * records reach the rows. Each row turns its raw status into wording and a colour class through a
 * lookup table.
 */
import { useState } from 'react';
import { formatMoment, mediumMoment } from '../shell/kit';
import type { RecentUpload } from './records';

/**
 * The toggle button needs more records than this, so a list of exactly 8 shows them all without a
 * button.
 */
const SHOWN = 8;

/**
 * The keys are plain strings, so any status can be looked up. The second item ends the class name:
 * 'good' becomes upload-badge-good.
 */
const BADGES: Readonly<Record<string, [text: string, look: string]>> = {
  live: ['Live', 'good'],
  rejected: ['Rejected', 'bad'],
  scanning: ['Scanning', 'plain'],
  queued: ['Waiting', 'plain'],
  held: ['In review', 'warn'],
  scheduled: ['Premiere', 'good'],
  replaced: ['Replaced by newer version', 'plain'],
  removed: ['Removed', 'plain'],
};

/** The user's latest uploads and what the service made of each. */
export function RecentUploads({ uploads }: { uploads: readonly RecentUpload[] }) {
  const [all, setAll] = useState(false);
  // A list shorter than the limit is sliced without harm and comes out whole.
  const shown = all ? uploads : uploads.slice(0, SHOWN);
  return (
    <section className="upload-section" aria-labelledby="recent-uploads">
      <div className="upload-section-head">
        <h2 id="recent-uploads">Recent uploads</h2>
        {uploads.length > SHOWN && (
          <button type="button" className="link-button" onClick={() => setAll(!all)}>
            {all ? 'Show fewer' : `Show all ${uploads.length.toLocaleString()}`}
          </button>
        )}
      </div>
      {uploads.length === 0 ? (
        <p className="muted">None yet.</p>
      ) : (
        <div className="data-table-wrap">
          <table className="data-table">
            <thead>
              <tr>
                <th>File</th>
                <th>Status</th>
                <th>When</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((upload) => {
                // A status without an entry falls back to its own raw text with the plain look, so
                // a new status still gets a readable badge.
                const [text, look] = BADGES[upload.status] ?? [upload.status, 'plain'];
                return (
                  <tr key={String(upload.id)}>
                    <td className="upload-song">{upload.fileName}</td>
                    <td>
                      <span className={`upload-badge upload-badge-${look}`}>{text}</span>
                      {upload.status === 'scheduled' && upload.premiereAt && (
                        <span className="muted"> · goes live {formatMoment(upload.premiereAt)}</span>
                      )}
                      {upload.reason && (
                        <span
                          className={upload.status === 'held' ? 'upload-reason-warn' : 'upload-reason-bad'}
                        >
                          {upload.reason}
                        </span>
                      )}
                    </td>
                    <td className="upload-when">{mediumMoment(upload.createdAt)}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
