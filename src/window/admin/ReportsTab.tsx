/*
 * Shows the open reports and lets staff either dismiss them or remove the chart. Dismissing goes
 * through the shared staff action, while removing opens a dialog that tells this tab on closing
 * whether the chart was removed. Both ways end in report, which drives the page's toast and
 * figures.
 */
import { useState } from 'react';
import { REPORT_REASONS } from '../browse/drawer/ReportDialog';
import { RemoveDialog } from '../browse/drawer/RemoveDialog';
import { EmptyState, Icon } from '../shell/kit';
import type { AdminTabProps } from './tabs';
import { useQueue } from './useQueue';
import { useStaffAction } from './useStaffAction';

/**
 * One row of the queue. A chart reported for two reasons comes as two entries with the same md5,
 * so the md5 and the reason together form the row's key.
 */
interface ReportGroup {
  md5: string;
  reason: string;
  count: number;
  details: string;
  name: string;
  artist: string;
  charter: string;
  uploader: string;
}

/**
 * A key with no entry in REPORT_REASONS is shown as it is, so a report with an unfamiliar reason
 * still has a label.
 */
const reasonLabel = (key: string) => REPORT_REASONS.find((reason) => reason.key === key)?.text ?? key;

/** Charts players reported, one row per chart and reason. */
export function ReportsTab({ me, report }: AdminTabProps) {
  const { list, reload } = useQueue<ReportGroup>('/api/admin/reports');
  const { running, run, send } = useStaffAction(report, reload);
  // Holds the whole row rather than its md5, since the dialog takes it as its chart and the
  // success message needs its name.
  const [removing, setRemoving] = useState<ReportGroup | null>(null);
  if (list === null) return null;
  if (list.length === 0) return <EmptyState icon="flag" text="No open reports." />;
  return (
    <>
      <ul className="boxed-list" aria-label="Reports">
        {list.map((group) => (
          <li key={`${group.md5}/${group.reason}`} className="queue-row">
            <div className="queue-main">
              <b>{group.name}</b>
              <span className="muted">
                {group.artist} · {group.charter} · uploaded by {group.uploader}
              </span>
              <p className="queue-note">
                <b>{reasonLabel(group.reason)}</b>
                {group.count > 1 && ` (${group.count.toLocaleString()} reports)`}
                {group.details && (
                  <>
                    <br />
                    <span className="queue-details">{group.details}</span>
                  </>
                )}
              </p>
            </div>
            <div className="queue-actions">
              <button
                type="button"
                className="btn btn-danger btn-sm"
                disabled={running}
                onClick={() => setRemoving(group)}
              >
                <Icon name="trash" size={14} /> Remove
              </button>
              <button
                type="button"
                className="btn btn-secondary btn-sm"
                disabled={running}
                onClick={() =>
                  run(() => send(`/api/admin/reports/${group.md5}/dismiss`, 'Reports dismissed.'))
                }
              >
                Dismiss
              </button>
            </div>
          </li>
        ))}
      </ul>
      {removing && (
        <RemoveDialog
          chart={removing}
          me={me}
          onClose={(removed) => {
            // Closes the dialog whether or not anything was removed. The name is still available
            // on the next line, because removing is the value captured by this render and clearing
            // the state does not alter it.
            setRemoving(null);
            // No response is at hand here, just the dialog's flag, so a successful result is built
            // by hand to reach the same toast and figures as other actions. Cancelling skips both
            // the report and the reload.
            if (removed && report({ ok: true, status: 200, data: {} }, `"${removing.name}" removed.`))
              void reload();
          }}
        />
      )}
    </>
  );
}
