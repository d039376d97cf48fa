/*
 * Lists the waiting requests and draws each with the row that fits its kind: tournament series,
 * streamer or charter. The rows share one staff action and one form slot owned by RequestsTab, so
 * a row itself just builds its path and its messages. Approving or denying runs through that
 * action, which was given the page's report and the queue's reload. The charter row alone lets
 * staff edit what is approved.
 */
import { useState } from 'react';
import { DiscordTag } from '../community/DiscordTag';
import { EmptyState, FormModal, Icon, mediumMoment, useSv, type FormModalSpec } from '../shell/kit';
import { useDraft } from './drafts';
import type { AdminTabProps } from './tabs';
import { useQueue } from './useQueue';
import { useStaffAction } from './useStaffAction';

/**
 * One shape serves all kinds, and some fields change meaning with kind, so read them through the
 * row that draws them.
 */
interface RequestEntry {
  kind: string;
  /**
   * Set for series requests, whose paths are built from it; the streamer and charter rows use
   * userId instead.
   */
  seriesId?: number;
  userId?: number;
  username: string;
  /**
   * Holds the series name, the channel address or the charter name to verify, depending on the
   * kind.
   */
  requestedNames: string;
  /**
   * Names the user is verified under already. If there is at least one, the request is treated as
   * a name change rather than a first verification.
   */
  currentNames?: string[];
  /**
   * The streamer's present channel. When it is set, the request is treated as a change of channel.
   */
  currentChannel?: string;
  discord: boolean;
  createdAt: string;
  note: string;
  discordId?: string;
  discordName?: string;
}

/**
 * Derived from the hook, so the rows follow any change to what it returns.
 */
type Action = ReturnType<typeof useStaffAction>;

interface RowProps {
  request: RequestEntry;
  action: Action;
  /**
   * Opens the single form kept by RequestsTab. A new spec replaces the one before it, so there is
   * never more than one form.
   */
  openForm(spec: FormModalSpec): void;
}

/** Charter, streamer and tournament-series requests waiting for an admin. */
export function RequestsTab({ report }: AdminTabProps) {
  const { list, reload } = useQueue<RequestEntry>('/api/admin/requests');
  // Created once for the list and not per row, so while one request is being sent the buttons of
  // all rows are disabled.
  const action = useStaffAction(report, reload);
  const [form, setForm] = useState<FormModalSpec | null>(null);
  if (list === null) return null;
  if (list.length === 0)
    return <EmptyState icon="music" text="No charter, streamer or tournament requests waiting." />;
  return (
    <>
      <ul className="boxed-list" aria-label="Requests">
        {list.map((request) => {
          const props = { request, action, openForm: setForm };
          // The kind is part of the key because one user can have a charter and a streamer request
          // at the same time: user 7 gives "charter/7" and "streamer/7".
          const key = `${request.kind}/${request.seriesId ?? request.userId}`;
          // Series and streamer are matched by name and everything else is drawn as a charter
          // request, so a new kind needs its own line before the last return.
          if (request.kind === 'series') return <SeriesRow key={key} {...props} />;
          if (request.kind === 'streamer') return <StreamerRow key={key} {...props} />;
          return <CharterRow key={key} {...props} />;
        })}
      </ul>
      {form && <FormModal spec={form} onClose={() => setForm(null)} />}
    </>
  );
}

/** "Discord" or "Password", and when it was asked. */
function Asked({ request, prefix }: { request: RequestEntry; prefix?: string }) {
  return (
    <span className="muted">
      {prefix}
      {request.discord ? 'Discord' : 'Password'} · {mediumMoment(request.createdAt)}
    </span>
  );
}

/**
 * Shared by the three rows so that both answers lock together: while a request is running neither
 * button can be pressed.
 */
function Buttons({ onApprove, onDeny, running }: { onApprove(): void; onDeny(): void; running: boolean }) {
  return (
    <div className="queue-actions">
      <button type="button" className="btn btn-primary btn-sm" disabled={running} onClick={onApprove}>
        Approve
      </button>
      <button type="button" className="btn btn-danger btn-sm" disabled={running} onClick={onDeny}>
        Deny
      </button>
    </div>
  );
}

/**
 * Approving sends at once, while declining first opens a form, because the requester is shown the
 * reason. The series name arrives in requestedNames.
 */
function SeriesRow({ request, action, openForm }: RowProps) {
  const { username, requestedNames: series } = request;
  const base = `/api/admin/series/${request.seriesId}`;
  return (
    <li className="queue-row">
      <div className="queue-main">
        <span className="queue-title">
          <span className="badge">
            <Icon name="trophy" size={12} /> Tournament series
          </span>
          <b>{series}</b>
        </span>
        <Asked request={request} prefix={`Requested by ${username} · `} />
        <DiscordTag discordId={request.discordId} discordName={request.discordName} />
        {request.note && <p className="queue-note">{request.note}</p>}
        <p className="queue-hint">
          Approving makes {username} the owner of this series for good: they can run as many tournaments as
          they like, set up their own way, and pick their own staff.
        </p>
      </div>
      <Buttons
        running={action.running}
        onApprove={() => action.run(() => action.send(`${base}/approve`, `${username} now owns ${series}.`))}
        onDeny={() =>
          openForm({
            title: `Decline ${series}`,
            label: `Reason, shown to ${username} (optional)`,
            initial: '',
            action: 'Decline',
            // The request starts when the form is submitted and not when Deny is pressed, so
            // closing the form leaves the request waiting.
            onSubmit: (reason) =>
              action.run(() => action.send(`${base}/deny`, 'Request declined.', { reason })),
          })
        }
      />
    </li>
  );
}

/**
 * A button rather than a link, so the address is opened outside the app through sv and the window
 * itself does not navigate. A rejected call is swallowed and shows no message.
 */
function ChannelLink({ url }: { url: string }) {
  const sv = useSv();
  return (
    <button type="button" className="link-button" onClick={() => void sv.openExternal(url).catch(() => {})}>
      {url}
    </button>
  );
}

/**
 * One row covers both a first channel and a change of channel. A current channel switches the
 * badge, adds the hint and relabels the address as "New channel", but the approve and deny paths
 * are the same in both cases. Denying sends no reason and opens no form.
 */
function StreamerRow({ request, action }: RowProps) {
  const { username, currentChannel } = request;
  const base = `/api/admin/streamer-requests/${request.userId}`;
  return (
    <li className="queue-row">
      <div className="queue-main">
        <span className="queue-title">
          <span className="badge badge-streamer">
            {currentChannel ? 'Streamer channel change' : 'Streamer'}
          </span>
          <b>{username}</b>
        </span>
        <Asked request={request} />
        <DiscordTag discordId={request.discordId} discordName={request.discordName} />
        {currentChannel && (
          <p className="queue-hint">
            Live now on <ChannelLink url={currentChannel} />. Approving switches their Watch button to the new
            channel; denying keeps the current one.
          </p>
        )}
        <p className="queue-note">
          {currentChannel ? 'New channel' : 'Channel'}: <ChannelLink url={request.requestedNames} />
          {request.note && (
            <>
              <br />
              {request.note}
            </>
          )}
        </p>
        <p className="queue-hint">Check the channel really belongs to them before approving.</p>
      </div>
      <Buttons
        running={action.running}
        onApprove={() =>
          action.run(() => action.send(`${base}/approve`, `${username} now has a streamer page.`))
        }
        onDeny={() =>
          action.run(() => action.send(`${base}/deny`, `Streamer request from ${username} denied.`))
        }
      />
    </li>
  );
}

/**
 * Serves first verifications and name changes alike; the difference shows in the badge, the hint
 * and the success text. The name in the field is what gets approved, not the name that was asked
 * for.
 */
function CharterRow({ request, action }: RowProps) {
  const { username, currentNames } = request;
  // A missing list and an empty one both count as a first request. The hint relies on this when it
  // asserts that currentNames is present.
  const change = (currentNames?.length ?? 0) > 0;
  // Starts from the requested name and is keyed by user, so two charter rows never share an edited
  // name: user 7 uses "charter/7".
  const [name, setName] = useDraft(`charter/${request.userId}`, request.requestedNames);
  const base = `/api/admin/requests/${request.userId}`;
  // Built from the user id to stay unique in the list, since the label finds its input through
  // this id.
  const fieldId = `verify-as-${request.userId}`;
  return (
    <li className="queue-row">
      <div className="queue-main">
        <span className="queue-title">
          <span className="badge badge-charter">{change ? 'Charter name change' : 'Charter'}</span>
          <b>{username}</b>
        </span>
        <Asked request={request} />
        <DiscordTag discordId={request.discordId} discordName={request.discordName} />
        {change && (
          <p className="queue-hint">
            Verified now as {currentNames!.join(', ')}. Approving switches them to the name below (the current
            one becomes an old name, its stats stay theirs); denying keeps it.
          </p>
        )}
        {request.note && <p className="queue-note">{request.note}</p>}
        <label className="queue-field" htmlFor={fieldId}>
          Verify as (one name; edit if needed)
        </label>
        <input
          id={fieldId}
          className="input"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </div>
      <Buttons
        running={action.running}
        onApprove={() =>
          action.run(() =>
            action.send(
              `${base}/approve`,
              change ? `${username}'s charter name is updated.` : `${username} is now a charter.`,
              { names: name },
            ),
          )
        }
        onDeny={() => action.run(() => action.send(`${base}/deny`, `Request from ${username} denied.`))}
      />
    </li>
  );
}
