/*
 * Draws one account as a table row and turns the viewer's reach into controls: what they may
 * change gets a select or a button, the rest shows as plain facts. Clicks go to the functions of
 * rowActions, or straight to tools.send for a role change and an unban. Those that may send share
 * one guard, which disables the role select and their buttons while a job runs. The row keeps no
 * copy of the account, so new values show once the parent passes a new row.
 */
import { assignableRoles, IconButton, RoleBadge, roleLabel, useOneAtATime } from '../../shell/kit';
import {
  banRow,
  deleteRow,
  editCharterName,
  makeOwner,
  renameRow,
  resetPassword,
  resetTwoFactor,
} from './rowActions';
import type { RowTools } from './rowTools';
import { AccountCell, NamesCell, StreamerCell } from './UserCells';
import type { Reach, UserRow } from './userRow';

const PLAIN = 'btn btn-icon btn-sm btn-ghost';
const DANGER = 'btn btn-icon btn-sm btn-danger-ghost';

interface Props {
  /**
   * Charted shows a dash while names is empty, and a missing charted reads as 0 once there is a
   * name. Uploaded shows charts either way.
   */
  row: UserRow;
  reach: Reach;
  /**
   * Feeds the role options. An admin looking at a moderator gets Moderator, Player, Charter: the
   * row's own role comes first and is filtered out of the assignable ones, so it isn't listed
   * twice.
   */
  viewerRole: string;
  tools: RowTools;
}

/** One account of the Users table; one action at a time, so a double click sends once. */
export function UserRowView({ row, reach, viewerRole, tools }: Props) {
  // Promise.resolve gives the guard a promise even for a job that returns nothing.
  const guard = useOneAtATime((job: () => Promise<unknown> | void) => Promise.resolve(job()));
  // Returns a click handler instead of running the job, so act(...) can be called while rendering.
  // StreamerCell gets it too and so shares this row's guard.
  const act = (job: () => Promise<unknown> | void) => () => guard.run(job);
  // own without manageable opens just the charter name button here. owner adds to manageable and
  // doesn't replace it: deleting and handing over ownership need both.
  const { manageable, own, owner } = reach;
  return (
    <tr className={row.banned ? 'users-row users-row-banned' : 'users-row'}>
      <td>
        <AccountCell row={row} />
      </td>
      <td>
        {manageable ? (
          <select
            className="select users-role"
            aria-label={`Role of ${row.username}`}
            value={row.role}
            disabled={guard.running}
            onChange={(event) => {
              const role = event.target.value;
              // The select is bound to row.role, so it falls back to the old role until the reload
              // brings the new one. A refused change therefore needs no undoing.
              guard.run(() =>
                tools.send(row, 'role', { role }, `${row.username} is now ${roleLabel(role)}.`),
              );
            }}
          >
            {[row.role, ...assignableRoles(viewerRole).filter((role) => role !== row.role)].map((role) => (
              <option key={role} value={role}>
                {roleLabel(role) || role}
              </option>
            ))}
          </select>
        ) : (
          <RoleBadge role={row.role} />
        )}
      </td>
      <td>
        <NamesCell row={row} reach={reach} tools={tools} />
      </td>
      <td>
        <StreamerCell row={row} reach={reach} tools={tools} busy={guard.running} act={act} />
      </td>
      <td className="users-number">{row.names.length > 0 ? (row.charted ?? 0).toLocaleString() : '–'}</td>
      <td className="users-number">{row.charts.toLocaleString()}</td>
      <td>
        <div className="users-actions">
          {(manageable || own) && (
            <IconButton
              className={PLAIN}
              icon="music"
              label="Edit charter name"
              onClick={() => editCharterName(row, tools)}
            />
          )}
          {manageable && (
            <IconButton className={PLAIN} icon="edit" label="Rename" onClick={() => renameRow(row, tools)} />
          )}
          {manageable && !row.banned && (
            <IconButton
              className={PLAIN}
              icon="key"
              label="Reset password (locked out)"
              disabled={guard.running}
              onClick={act(() => resetPassword(row, tools))}
            />
          )}
          {manageable && row.twoFactor && (
            <IconButton
              className={PLAIN}
              icon="shield"
              label="Turn off two-factor (lost phone and backup codes)"
              disabled={guard.running}
              onClick={act(() => resetTwoFactor(row, tools))}
            />
          )}
          {manageable && row.banned && (
            <IconButton
              className={PLAIN}
              icon="refresh"
              label="Unban"
              disabled={guard.running}
              onClick={act(() => tools.send(row, 'ban', { ban: false }, `${row.username} unbanned.`))}
            />
          )}
          {manageable && !row.banned && (
            <IconButton
              icon="ban"
              label="Ban"
              className={DANGER}
              disabled={guard.running}
              onClick={act(() => banRow(row, tools))}
            />
          )}
          {manageable && owner && (
            <IconButton
              icon="trash"
              label="Delete account"
              className={DANGER}
              disabled={guard.running}
              onClick={act(() => deleteRow(row, tools))}
            />
          )}
          {manageable && owner && !row.banned && (
            <IconButton
              className={PLAIN}
              icon="crown"
              label="Make owner"
              disabled={guard.running}
              onClick={act(() => makeOwner(row, tools))}
            />
          )}
        </div>
      </td>
    </tr>
  );
}
