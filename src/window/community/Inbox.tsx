/*
 * Lists the requests players sent to this charter, waiting ones first, and lets the charter
 * accept, decline, remove or clear them. Rows never edit the list themselves: they call act, which
 * sends the change and then has both the list and the account read again. The last good list is
 * kept in state, so it stays on screen when a load has nothing to give. The checkbox for taking
 * requests follows the account, not the list.
 */
import { useContext, useState } from 'react';
import { askConfirm, Icon, NavigationContext, UserLink, useSv } from '../shell/kit';
import { useServiceCall } from '../bridge/serviceCall';
import { reasonLabel } from './contactReasons';
import { discordProfileUrl } from './DiscordTag';
import { mediumDate } from './profileText';
import { contactAddsToDiscord, type ReceivedRequest } from './requestTypes';
import type { CommunityAccount } from './types';
import { useServiceRecord } from './useServiceRecord';

/**
 * How many answered requests are drawn before "Show all" is pressed. Waiting ones don't count
 * towards it.
 */
const ANSWERED_SHOWN = 5;

/** "Requests from players": what players sent this charter, and whether they take more. */
export function Inbox({ me }: { me: CommunityAccount }) {
  const call = useServiceCall();
  const { refreshMe } = useContext(NavigationContext);
  const [again, setAgain] = useState(0);
  const [loaded] = useServiceRecord<ReceivedRequest[]>('/api/me/contact-requests', '', again);
  const [list, setList] = useState<ReceivedRequest[]>([]);
  // Sets state during render, which React permits for a component's own state and follows with an
  // immediate new render. The comparison with `list` is what ends this: after the update both are
  // the same array. Without it the component would render until React gives up. An answer that
  // isn't an array leaves the old list in place.
  if (loaded.state === 'ok' && Array.isArray(loaded.data) && loaded.data !== list) setList(loaded.data);
  const [showAll, setShowAll] = useState(false);
  // The updater form counts every call, even when two come before the next render.
  const reload = () => setAgain((n) => n + 1);

  const waiting = list.filter((entry) => entry.status === 'pending');
  // Everything that isn't pending counts as answered, so each entry falls into exactly one of the
  // two groups.
  const answered = list.filter((entry) => entry.status !== 'pending');
  // Only the answered part is cut. With 2 waiting and 8 answered, 7 rows are drawn and the button
  // reads "Show all 10".
  const shown = [...waiting, ...(showAll ? answered : answered.slice(0, ANSWERED_SHOWN))];
  // Only an explicit false means closed; an account without the field counts as taking requests.
  const open = me.contactOpen !== false;

  // Shared by the rows and by clear. The list is read again even if the service refused the
  // change, so the screen shows what the service holds and not what was attempted. The order
  // matters: reading before the call has finished could bring back the old list.
  const act = async (method: 'POST' | 'DELETE', path: string) => {
    await call(method, path);
    reload();
    refreshMe();
  };
  // Works on the path of the whole collection, without an id, which is why it asks first while
  // removing a single row doesn't.
  const clear = async () => {
    if (await askConfirm('Clear every request you have already accepted or declined? Waiting ones stay.'))
      await act('DELETE', '/api/me/contact-requests');
  };

  return (
    <section className="requests-box panel" aria-labelledby="inbox-heading">
      <div className="requests-box-head">
        <h2 id="inbox-heading">
          Requests from players {waiting.length > 0 && <span className="badge">{waiting.length}</span>}
        </h2>
        {answered.length > 0 && (
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => void clear()}>
            Clear answered ({answered.length})
          </button>
        )}
        <label className="check">
          <input
            type="checkbox"
            checked={open}
            onChange={(event) =>
              void call('PUT', '/api/me/contact-settings', { open: event.target.checked }).then(refreshMe)
            }
          />
          <span>Take contact requests</span>
        </label>
      </div>
      {list.length === 0 ? (
        <p className="muted">
          {open
            ? 'Players can send you collab ideas, chart requests and questions from your charter page. Accept one to get their contact details.'
            : 'Contact requests are off. Turn them on to get a Contact button on your charter page.'}
        </p>
      ) : (
        <ul className="requests-list">
          {shown.map((entry) => (
            <InboxRow key={entry.id} entry={entry} act={act} />
          ))}
        </ul>
      )}
      {!showAll && answered.length > ANSWERED_SHOWN && (
        <button type="button" className="btn btn-secondary btn-sm" onClick={() => setShowAll(true)}>
          Show all {list.length}
        </button>
      )}
    </section>
  );
}

/**
 * Draws one request in a form that follows its status. A pending entry offers accept and decline,
 * an answered one only removal. The ways to reach the player are drawn for accepted entries alone,
 * so a declined one shows just its message.
 */
function InboxRow({
  entry,
  act,
}: {
  entry: ReceivedRequest;
  act(method: 'POST' | 'DELETE', path: string): Promise<void>;
}) {
  const sv = useSv();
  // Belongs to the row, so copying one contact leaves the labels of the other rows alone.
  const [copied, setCopied] = useState(false);
  // Base of all three row actions: for id 7, accepting posts to
  // "/api/me/contact-requests/7/accept", declining to the same path with "/decline", and removal
  // sends DELETE to the path itself.
  const path = `/api/me/contact-requests/${entry.id}`;
  const pending = entry.status === 'pending';
  // A missing contact and one of only spaces both become an empty string, which hides the "Also:"
  // part. The trimmed text is also what gets copied.
  const contact = entry.contact?.trim() ?? '';
  return (
    <li className={pending ? 'request-row' : 'request-row request-row-answered'}>
      <div className="request-row-head">
        <b>
          <UserLink name={entry.from} />
        </b>
        <span className="badge">{reasonLabel(entry.reason)}</span>
        <span className="muted">{mediumDate(entry.createdAt)}</span>
        {!pending && (
          <span className={entry.status === 'accepted' ? 'badge status-live' : 'badge status-rejected'}>
            {entry.status === 'accepted' ? 'Accepted' : 'Declined'}
          </span>
        )}
        <span className="request-row-actions">
          {pending ? (
            <>
              <button
                type="button"
                className="btn btn-primary btn-sm"
                onClick={() => void act('POST', `${path}/accept`)}
              >
                Accept
              </button>
              <button
                type="button"
                className="btn btn-secondary btn-sm"
                onClick={() => void act('POST', `${path}/decline`)}
              >
                Decline
              </button>
            </>
          ) : (
            <button
              type="button"
              className="btn-icon"
              title="Remove from this list"
              aria-label="Remove from this list"
              onClick={() => void act('DELETE', path)}
            >
              <Icon name="x" size={16} />
            </button>
          )}
        </span>
      </div>
      <p className="request-message">{entry.message}</p>
      {entry.status === 'accepted' && (
        <div className="request-reach">
          {entry.discordId && (
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              onClick={() => void sv.openExternal(discordProfileUrl(entry.discordId!)).catch(() => {})}
            >
              <Icon name="discord" size={15} />
              {entry.discordName ? `Open @${entry.discordName} on Discord` : 'Open their on Discord'}
            </button>
          )}
          {contact && contactAddsToDiscord(contact, entry.discordName) && (
            <span className="request-contact">
              Also: <span className="request-contact-text">{contact}</span>
              <button
                type="button"
                className="btn btn-ghost btn-sm"
                onClick={() =>
                  void sv.copyText(contact).then(
                    (ok) => setCopied(ok),
                    () => {},
                  )
                }
              >
                <Icon name={copied ? 'check' : 'copy'} size={14} />
                {copied ? 'Copied' : 'Copy'}
              </button>
            </span>
          )}
        </div>
      )}
      {pending && (
        <p className="muted request-hint">
          {entry.hasDiscord
            ? 'Accept to get a link to their Discord profile.'
            : 'Accept to see how to reach them.'}
        </p>
      )}
    </li>
  );
}
