/*
 * Fetches the setlists that await an admin and renders one entry for each, with the decisions
 * wired to POST requests. The parent component holds the list and the open form, while each entry
 * only draws its setlist and calls back. Accepting posts at once, but sending back first opens a
 * form whose text travels as the reason. After either request the reporter judges the answer, and
 * a truthy verdict fetches the list again, so a handled setlist leaves the screen through the
 * server's answer and not by local removal.
 */
import { useCallback, useContext, useEffect, useState } from 'react';
import {
  countNoun,
  EmptyState,
  FormModal,
  Icon,
  NavigationContext,
  UserLink,
  useSv,
  type FormModalSpec,
} from '../shell/kit';
import type { ResultReporter } from '../admin/ResultReporter';
import type { SetlistRecord } from './records';
import './setlists.css';

/** The setlists waiting for an admin, with Accept, Send back and Open for each. */
export function SetlistReview({ report }: { report: ResultReporter }) {
  const sv = useSv();
  // Null means no answer has arrived yet and renders nothing; an empty array means the load
  // finished and shows the empty text.
  const [waiting, setWaiting] = useState<SetlistRecord[] | null>(null);
  const [form, setForm] = useState<FormModalSpec | null>(null);

  const load = useCallback(async () => {
    const answer = await sv.request('GET', '/api/admin/setlists');
    // A failed answer, or data that is not an array, becomes an empty list, so the component still
    // leaves its null state.
    setWaiting(answer.ok && Array.isArray(answer.data) ? (answer.data as SetlistRecord[]) : []);
  }, [sv]);
  useEffect(() => {
    void load();
  }, [load]);

  // The body is left out for accepting and carries the reason for sending back. When the reporter
  // returns a falsy value the list stays as it was, with the entry still there to try again.
  const act = async (path: string, success: string, body?: object) => {
    if (report(await sv.request('POST', path, body), success)) await load();
  };

  if (waiting === null) return null;
  if (waiting.length === 0) return <EmptyState icon="setlist" text="No setlists waiting." />;
  return (
    <>
      <ul className="setlist-review">
        {waiting.map((setlist) => (
          <ReviewEntry
            key={setlist.id}
            setlist={setlist}
            onAccept={() =>
              void act(`/api/admin/setlists/${setlist.id}/accept`, `"${setlist.name}" is live.`)
            }
            onSendBack={() =>
              setForm({
                title: `Don't accept "${setlist.name}"`,
                label: 'Reason shown to them (they can fix it and send it again)',
                initial: '',
                action: 'Send back',
                // The closure keeps the setlist whose button was pressed, so the reason goes to
                // that one even if the list is loaded again while the form is open.
                onSubmit: (reason) =>
                  void act(`/api/admin/setlists/${setlist.id}/reject`, `"${setlist.name}" sent back.`, {
                    reason,
                  }),
              })
            }
          />
        ))}
      </ul>
      {form && <FormModal spec={form} onClose={() => setForm(null)} />}
    </>
  );
}

function ReviewEntry({
  setlist,
  onAccept,
  onSendBack,
}: {
  setlist: SetlistRecord;
  onAccept(): void;
  onSendBack(): void;
}) {
  const { openSetlist } = useContext(NavigationContext);
  // Counts the songs uploaded for this setlist. With 2 of them the line gains " · 2 new uploads",
  // with 1 the plural "s" is dropped, and with 0 both this part and the note about accepting
  // disappear.
  const fresh = setlist.items.filter((item) => item.newUpload).length;
  return (
    <li className="card setlist-review-entry">
      <div className="setlist-review-head">
        <strong>{setlist.name}</strong>
        <span className="muted">
          by <UserLink name={setlist.owner} /> · {countNoun(setlist.items.length, 'song')}
          {fresh > 0 && ` · ${fresh} new upload${fresh === 1 ? '' : 's'}`}
        </span>
      </div>
      {setlist.description && <p className="setlist-description">{setlist.description}</p>}
      <ol className="setlist-review-songs">
        {setlist.items.map(({ chart, newUpload }) => (
          <li key={chart.md5}>
            <strong>{chart.name}</strong>{' '}
            <span className="muted">
              · {chart.artist} · {chart.charter || 'no charter'}
            </span>
            {newUpload && <span className="badge status-held">new upload</span>}
          </li>
        ))}
      </ol>
      {fresh > 0 && (
        <p className="muted">
          Accepting also puts its {countNoun(fresh, 'new song')} live as normal charts (already virus
          scanned).
        </p>
      )}
      <div className="setlist-review-actions">
        <button type="button" className="btn btn-primary btn-sm" onClick={onAccept}>
          <Icon name="check" size={15} /> Accept
        </button>
        <button type="button" className="btn btn-danger btn-sm" onClick={onSendBack}>
          Send back
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => openSetlist(setlist.id)}>
          Open
        </button>
      </div>
    </li>
  );
}
