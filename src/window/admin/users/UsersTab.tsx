/*
 * Lists accounts by search text and filter, and owns the state the rows share: the loaded
 * accounts, the one open dialog and a counter that forces a new load. Text, filter and counter
 * form one key, and a change to it leads to a debounced GET that replaces the rows. Each row gets
 * the same tools object, through which the functions of rowActions post, report, open dialogs and
 * ask for a reload. Rows are never patched on the spot: a change shows when the next load has come
 * back.
 */
import { useCallback, useMemo, useState } from 'react';
import type { ApiResult } from '../../../shared/apiResult';
import { ConfirmListModal, countNoun, FormModal, Icon, SecretBox } from '../../shell/kit';
import { useServiceCall } from '../../bridge/serviceCall';
import { useDebouncedLoad } from '../../community/useDebouncedLoad';
import type { AdminTabProps } from '../tabs';
import type { RowTools, UsersDialog } from './rowTools';
import { RolesModal } from './RolesModal';
import { reachOf, USER_FILTERS, USER_ROWS_MAX, type UserRow } from './userRow';
import { UserRowView } from './UserRowView';
import '../switch.css';
import './users.css';

/** Find any account and change it, within what the viewer's role reaches. */
export function UsersTab({ me, report }: AdminTabProps) {
  const call = useServiceCall();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState('all');
  // null until a first load succeeds, which keeps the table and the count away. A failed load
  // leaves the earlier rows standing.
  const [rows, setRows] = useState<UserRow[] | null>(null);
  // Holds a single dialog, so opening one replaces the one showing. moveOldNames uses this to go
  // from its form to its confirmation.
  const [dialog, setDialog] = useState<UsersDialog | null>(null);
  // The number itself means nothing; raising it changes the load key while text and filter stay
  // the same.
  const [loads, setLoads] = useState(0);

  // With the filter banned, the text kim and one reload, the key is banned, kim and 1 on three
  // lines.
  useDebouncedLoad(`${filter}\n${query}\n${loads}`, (isCurrent) => {
    void call('GET', `/api/admin/users?q=${encodeURIComponent(query)}&filter=${filter}`).then((result) => {
      // isCurrent is asked once the reply is in, not before sending, so a slow reply to an earlier
      // search can't overwrite the rows of a later one.
      if (isCurrent() && result.ok && Array.isArray(result.data)) setRows(result.data as UserRow[]);
    });
  });

  // Counts up from the latest value, so it needs no dependencies and stays the same function
  // across renders.
  const reload = useCallback(() => setLoads((count) => count + 1), []);
  const tools = useMemo<RowTools>(
    () => ({
      // For row 7 and the action ban this posts to /api/admin/users/7/ban. What report returns
      // decides on the reload. The result is handed back even after a failure, because
      // resetPassword and toggleStreamer go on from it.
      async send(row, action, body, success) {
        const result = await call('POST', `/api/admin/users/${row.id}/${action}`, body);
        if (report(result, success)) reload();
        return result;
      },
      // Neither reports nor reloads, unlike send. It serves dialogs that show a failure
      // themselves, so their callers must do both after a success.
      post: (path, body) => call('POST', path, body) as Promise<ApiResult>,
      report,
      reload,
      open: setDialog,
    }),
    [call, report, reload],
  );

  // Forms and lists are keyed by their title, so React builds a new one when another spec takes
  // over and no state of the previous dialog is carried along.
  const close = () => setDialog(null);
  return (
    <section className="users-tab" aria-label="Users">
      <div className="users-search">
        <input
          type="search"
          className="input users-search-field"
          placeholder="Search username, charter or Clone Hero name"
          aria-label="Search accounts"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <button
          type="button"
          className="btn btn-secondary btn-sm"
          onClick={() => setDialog({ kind: 'roles' })}
        >
          What do roles do?
        </button>
      </div>
      <div className="users-filters" role="group" aria-label="Show">
        {USER_FILTERS.map((entry) => (
          <button
            key={entry.key}
            type="button"
            className="chip"
            aria-pressed={filter === entry.key}
            onClick={() => setFilter(entry.key)}
          >
            {entry.icon && <Icon name={entry.icon} size={14} />}
            {entry.label}
          </button>
        ))}
        {rows && (
          <span className="muted users-count" role="status">
            {rows.length >= USER_ROWS_MAX
              ? `First ${USER_ROWS_MAX} accounts. Search to narrow it down.`
              : countNoun(rows.length, 'account')}
          </span>
        )}
      </div>
      {rows && (
        <div className="data-table-wrap">
          <table className="data-table users-table">
            <thead>
              <tr>
                <th scope="col">Account</th>
                <th scope="col">Role</th>
                <th scope="col">Charter name</th>
                <th
                  scope="col"
                  title="Streamer page: a Watch button, schedule and a stream setlist. Separate from role."
                >
                  Streamer
                </th>
                <th
                  scope="col"
                  title="Live charts credited to this account's verified charter names, collabs included"
                >
                  Charted
                </th>
                <th
                  scope="col"
                  title="Charts this account uploaded, including other charters' work (e.g. setlists)"
                >
                  Uploaded
                </th>
                <th scope="col">
                  <span className="visually-hidden">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <UserRowView
                  key={row.id}
                  row={row}
                  reach={reachOf(me, row)}
                  viewerRole={me.role}
                  tools={tools}
                />
              ))}
            </tbody>
          </table>
        </div>
      )}
      {dialog?.kind === 'roles' && <RolesModal onClose={close} />}
      {dialog?.kind === 'form' && <FormModal key={dialog.spec.title} spec={dialog.spec} onClose={close} />}
      {dialog?.kind === 'list' && (
        <ConfirmListModal key={dialog.spec.title} spec={dialog.spec} onClose={close} />
      )}
      {dialog?.kind === 'secret' && (
        <SecretBox
          title={`Temporary password for ${dialog.username}`}
          secret={dialog.password}
          onClose={close}
        >
          <p>
            Send this to {dialog.username} privately (a DM, not a public channel). They log in with it and
            must choose a new password straight away, and get a new recovery code.
          </p>
          <p className="muted">It's shown only now. Their old sessions have been logged out.</p>
        </SecretBox>
      )}
    </section>
  );
}
