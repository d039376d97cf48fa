/*
 * Draws three cells of a row in the admin's user table: the account with its badges, its charter
 * names and its streamer page. The cells keep no state of their own and show what the row says.
 * What the viewer may do comes in as reach, and controls that aren't allowed are left out rather
 * than disabled. Changes go to the functions in rowActions, which get the row and the shared
 * tools.
 */
import { useContext } from 'react';
import { countNoun, Icon, NavigationContext, removeTags, UserLink, useSv } from '../../shell/kit';
import { DiscordTag } from '../../community/DiscordTag';
import { mediumDateTime } from '../../community/profileText';
import { editStreamChannel, moveOldNames, releaseOldName, toggleStreamer } from './rowActions';
import type { RowTools } from './rowTools';
import { streamLinkText, type Reach, type UserRow } from './userRow';

/**
 * Banned takes precedence over the waiting states: a banned account shows neither the pending
 * badge nor its open requests, while its charter and streamer badges stay.
 */
export function AccountCell({ row }: { row: UserRow }) {
  // Serves both as the tooltip of the two request badges and as the condition for showing them;
  // undefined for a banned account hides both.
  const waiting = !row.banned ? 'Waiting on the Requests tab' : undefined;
  // Tags are removed before the check below, so a name that consists of nothing but tags leaves an
  // empty string and the in-game part is dropped.
  const inGame = row.chName ? removeTags(row.chName) : '';
  return (
    <div className="users-account">
      <div className="users-account-name">
        <UserLink name={row.username} />
        {row.twoFactor && (
          <span
            className="users-mark"
            title="Two-factor sign-in on"
            aria-label="Two-factor sign-in on"
            role="img"
          >
            <Icon name="shield" size={14} />
          </span>
        )}
        {row.names.length > 0 && (
          <span className="badge role-charter" title={`Verified charter: ${row.names.join(', ')}`}>
            Charter
          </span>
        )}
        {row.streamer && (
          <span className="badge users-badge-streamer" title={row.streamLink ?? 'Streamer'}>
            Streamer
          </span>
        )}
        {row.banned && <span className="badge users-badge-danger">banned</span>}
        {!row.approved && !row.banned && <span className="badge users-badge-warn">pending</span>}
        {waiting && row.charterRequested && (
          <span className="badge users-badge-warn" title={waiting}>
            wants charter
          </span>
        )}
        {waiting && row.streamerRequested && (
          <span className="badge users-badge-warn" title={waiting}>
            wants streamer
          </span>
        )}
      </div>
      <div className="muted users-small">
        {inGame && `in-game: ${inGame} · `}joined {mediumDateTime(row.createdAt)}
      </div>
      <DiscordTag discordId={row.discordId} discordName={row.discordName} />
    </div>
  );
}

/**
 * Current names are links to their charter pages, while old names are plain text with actions
 * beside them. The old part is left out when there are none, so moving names is offered only where
 * there is something to move.
 */
export function NamesCell({ row, reach, tools }: { row: UserRow; reach: Reach; tools: RowTools }) {
  const { openCharter } = useContext(NavigationContext);
  // Releasing an old name is open on the viewer's own row too, whereas moving the names to a new
  // account needs reach.manageable.
  const canRelease = reach.manageable || reach.own;
  return (
    <div className="users-names">
      {row.names.length === 0 ? (
        <span className="muted">none</span>
      ) : (
        row.names.map((name) => (
          <button
            key={name}
            type="button"
            className="link-button"
            title="Open charter page"
            onClick={() => openCharter(name)}
          >
            {name}
          </button>
        ))
      )}
      {row.oldNames.length > 0 && (
        <div className="muted users-small">
          old:{' '}
          {row.oldNames.map((name, index) => (
            <span key={name}>
              {index > 0 && ', '}
              {name}
              {canRelease && (
                <>
                  {' '}
                  <button
                    type="button"
                    className="link-button"
                    title={`Free "${name}" for another account`}
                    onClick={() => releaseOldName(row, name, tools)}
                  >
                    release
                  </button>
                </>
              )}
            </span>
          ))}
          {reach.manageable && (
            <>
              {' · '}
              <button
                type="button"
                className="link-button"
                title="Same person on a new account: move these names and their history over"
                onClick={() => moveOldNames(row, tools)}
              >
                move to new account
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * With edit rights the cell shows a switch; without them, a badge for a streamer or a dash for
 * anyone else. The song count appears only for streamers, in either case.
 */
export function StreamerCell({
  row,
  reach,
  tools,
  busy,
  act,
}: {
  row: UserRow;
  reach: Reach;
  tools: RowTools;
  busy: boolean;
  /**
   * Wraps a job into an event handler. It is called during render, so the job has to be passed as
   * a function, which keeps it from running before the switch is flipped.
   */
  act(job: () => Promise<unknown> | void): () => void;
}) {
  const sv = useSv();
  // The same people may flip the switch and set the channel: those who can manage the account, and
  // its owner.
  const editable = reach.manageable || reach.own;
  // The second line appears if there is a link to open or a streamer whose channel can be set. A
  // link therefore still shows after the streamer page is switched off, as long as the row carries
  // it, and a viewer without edit rights sees no empty line for a streamer without one. A failure
  // to open the link is ignored, so it doesn't surface as an unhandled rejection.
  return (
    <div className="users-streamer">
      <div className="users-streamer-line">
        {editable ? (
          <label className="switch" title={row.streamer ? 'Remove streamer page' : 'Give a streamer page'}>
            <input
              type="checkbox"
              role="switch"
              checked={row.streamer}
              disabled={busy}
              aria-label={`Streamer page for ${row.username}`}
              onChange={act(() => toggleStreamer(row, tools))}
            />
            <span className="switch-track" aria-hidden="true" />
          </label>
        ) : row.streamer ? (
          <span className="badge users-badge-streamer">streamer</span>
        ) : (
          <span className="muted">–</span>
        )}
        {row.streamer && <span className="muted users-small">{countNoun(row.setlist, 'song')}</span>}
      </div>
      {(row.streamLink || (editable && row.streamer)) && (
        <div className="users-streamer-line">
          {row.streamLink && (
            <button
              type="button"
              className="btn btn-ghost btn-sm users-link"
              title={row.streamLink}
              onClick={() => void sv.openExternal(row.streamLink!).catch(() => {})}
            >
              <Icon name="radio" size={14} />
              <span>{streamLinkText(row.streamLink)}</span>
            </button>
          )}
          {editable && (
            <button
              type="button"
              className="btn btn-icon btn-sm btn-ghost"
              title="Set stream channel"
              aria-label={`Set stream channel for ${row.username}`}
              onClick={() => editStreamChannel(row, tools)}
            >
              <Icon name="edit" size={14} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
