/*
 * Shows the viewer where they stand with a tournament and offers the step that fits: leave,
 * withdraw a request, answer an invite, or join. The standing comes from `tournament.my` and picks
 * one branch, which fills `content` for the wrapper at the end. Requests go through `run`, which
 * holds the `busy` flag around the `act` passed in by the parent. The tournament itself is not
 * edited here, so the box moves to another branch once the parent hands down a changed
 * `tournament`.
 */
import { useId, useState } from 'react';
import { askConfirm, Icon } from '../shell/kit';
import type { Tournament } from './tournamentRecord';
import type { ActionStep } from './useTournament';

export function JoinBox({ tournament, act }: { tournament: Tournament; act: ActionStep }) {
  const [asking, setAsking] = useState(false);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const messageId = useId();
  const base = `/api/tournaments/${tournament.id}`;
  const { my } = tournament;
  // Raises `busy` before the request and lowers it after the answer, so buttons tied to it can't
  // send a second request in between. The boolean from `act` is passed on, which lets the join
  // form tell success from refusal.
  const run = async (step: () => Promise<boolean>) => {
    setBusy(true);
    const ok = await step();
    setBusy(false);
    return ok;
  };

  let content;
  if (my.status === 'joined') {
    // Stays undefined for a joined player whose `groupId` matches no group; the group name is then
    // left out of the line.
    const group = tournament.groups.find((entry) => entry.id === my.groupId);
    // One group with a bracket is enough to hide Leave, even when it isn't the viewer's own: with
    // group 1 drawn and group 2 not, a player in group 2 gets no button.
    const mayLeave =
      !tournament.groups.some((entry) => entry.bracketMade) && tournament.status !== 'finished';
    content = (
      <>
        <span className="join-state icon-line">
          <Icon name="check" size={16} />
          You&apos;re in
          {group && ` · ${group.name}`}
          {my.place !== undefined && ` · finished #${my.place}`}
        </span>
        {mayLeave && (
          <button
            type="button"
            className="btn btn-secondary btn-sm"
            disabled={busy}
            onClick={async () => {
              if (await askConfirm('Leave this tournament?'))
                await run(() => act('DELETE', `${base}/join`, undefined, 'You left the tournament.'));
            }}
          >
            Leave
          </button>
        )}
      </>
    );
  } else if (my.status === 'requested') {
    content = (
      <>
        <span className="join-state icon-line">
          <Icon name="clock" size={16} />
          Request sent
        </span>
        <button
          type="button"
          className="btn btn-secondary btn-sm"
          disabled={busy}
          onClick={() => void run(() => act('DELETE', `${base}/join`, undefined, 'Request withdrawn.'))}
        >
          Withdraw
        </button>
      </>
    );
  } else if (my.status === 'invited') {
    // Invites are answered under the viewer's own path, not under `base`, which serves joining,
    // leaving and withdrawing.
    const invite = `/api/me/tourney-invites/${tournament.id}`;
    content = (
      <>
        <span className="join-state icon-line">You&apos;re invited</span>
        <span className="join-actions">
          <button
            type="button"
            className="btn btn-primary btn-sm"
            disabled={busy}
            onClick={() => void run(() => act('POST', `${invite}/accept`, {}, "You're in!"))}
          >
            Accept
          </button>
          <button
            type="button"
            className="btn btn-secondary btn-sm"
            disabled={busy}
            onClick={() => void run(() => act('POST', `${invite}/decline`, {}, 'Invite declined.'))}
          >
            Decline
          </button>
        </span>
      </>
    );
  } else if (my.status === 'removed') {
    content = <span className="join-state icon-line">You were removed from this tournament.</span>;
  } else if (tournament.joinOpen) {
    content = asking ? (
      <form
        className="join-form"
        onSubmit={async (event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          const success = tournament.requireApproval ? 'Request sent.' : "You're in!";
          // A refusal keeps the form open with the typed message. The text lives in this component
          // rather than in the form, so Cancel keeps it too.
          if (await run(() => act('POST', `${base}/join`, { message }, success))) setAsking(false);
        }}
      >
        <label className="field-label" htmlFor={messageId}>
          Message to the organisers (optional)
        </label>
        <textarea
          id={messageId}
          className="textarea"
          rows={2}
          maxLength={500}
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          data-autofocus
        />
        <div className="join-actions">
          <button type="button" className="btn btn-secondary btn-sm" onClick={() => setAsking(false)}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary btn-sm" disabled={busy}>
            Send
          </button>
        </div>
      </form>
    ) : (
      <button type="button" className="btn btn-primary" onClick={() => setAsking(true)}>
        <Icon name="trophy" size={16} />
        {tournament.requireApproval ? 'Ask to join' : 'Join'}
      </button>
    );
  } else {
    if (!tournament.joinNote) return null;
    content = <span className="muted">{tournament.joinNote}</span>;
  }
  return <div className="join-box">{content}</div>;
}
