/*
 * Shows the audit trail and fetches it page by page. The load on mount replaces the list; pressing
 * the button loads again with the id of the last entry shown as the cursor and appends what comes
 * back. The size of the page last received decides whether the button stays.
 */
import { useCallback, useEffect, useState } from 'react';
import { EmptyState, useOneAtATime } from '../../shell/kit';
import { useServiceCall } from '../../bridge/serviceCall';
import type { AdminTabProps } from '../tabs';
import { mediumDateTime } from '../../community/profileText';
import './activity.css';

interface AuditEntry {
  id: number;
  actor: string;
  action: string;
  target?: string;
  details?: string;
  createdAt: string;
}

/**
 * Has to match the service's full page, because a page of exactly this length is taken to mean
 * that more may follow.
 */
const PAGE = 100;

/** The staff audit trail, newest first, a page of 100 at a time. */
export function ActivityTab(_: AdminTabProps) {
  const call = useServiceCall();
  const [entries, setEntries] = useState<AuditEntry[] | null>(null);
  const [more, setMore] = useState(false);

  const load = useCallback(
    async (before: number | null) => {
      const result = await call(
        'GET',
        before === null ? '/api/admin/audit' : `/api/admin/audit?before=${before}`,
      );
      // A failed call or a body that is no array changes neither entries nor more, so a failed
      // older page leaves the button there for another try.
      if (!result.ok || !Array.isArray(result.data)) return;
      const page = result.data as AuditEntry[];
      setEntries((shown) => (before === null ? page : [...(shown ?? []), ...page]));
      // 100 entries keep the button and 99 remove it. If the trail ends exactly on a full page,
      // one more press brings an empty page, and that removes it.
      setMore(page.length === PAGE);
    },
    [call],
  );
  useEffect(() => {
    void load(null);
  }, [load]);
  // With newest first, the last entry is the oldest: when 250 down to 151 are shown, this asks for
  // before=151.
  const older = useOneAtATime(() => load(entries?.at(-1)?.id ?? null));

  if (!entries) return null;
  if (entries.length === 0) return <EmptyState icon="activity" text="No admin activity yet." />;
  return (
    <section className="activity-tab" aria-label="Activity">
      <ol className="plain-list activity-list stack">
        {entries.map((entry) => (
          <li key={entry.id} className="activity-entry">
            <span className="activity-dot" aria-hidden="true" />
            <div>
              <div>
                <strong>{entry.actor}</strong> {entry.action.toLowerCase()}
                {entry.target && (
                  <>
                    {' '}
                    <strong>{entry.target}</strong>
                  </>
                )}
                {entry.details && <span className="muted"> · {entry.details}</span>}
              </div>
              <div className="muted activity-time">{mediumDateTime(entry.createdAt)}</div>
            </div>
          </li>
        ))}
      </ol>
      {more && (
        <button
          type="button"
          className="btn btn-secondary"
          disabled={older.running}
          onClick={() => older.run()}
        >
          Load older
        </button>
      )}
    </section>
  );
}
