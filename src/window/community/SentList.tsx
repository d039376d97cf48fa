/*
 * Loads the user's sent claims and contact requests together and lists them with the actions their
 * status allows. Withdrawing, removing and clearing all follow one path: a DELETE goes out, then a
 * counter is raised, which makes the effect fetch both lists again. Rows are not edited locally,
 * so what is on screen comes from the service's last complete answer.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { askConfirm, EmptyState, Icon, NavigationContext, type IconName } from '../shell/kit';
import { useServiceCall } from '../bridge/serviceCall';
import { reasonLabel } from './contactReasons';
import { mediumDate } from './profileText';
import type { SentClaim, SentContact } from './requestTypes';
import { StatusBadge } from './StatusBadge';

interface Sent {
  claims: SentClaim[];
  contacts: SentContact[];
}

/**
 * Null stands for a failed call or a body that is not an array, which keeps it apart from an empty
 * list. Only the outer array is checked; the entries are taken to have type T.
 */
const listOf = <T,>(answer: { ok: boolean; data: unknown }): T[] | null =>
  answer.ok && Array.isArray(answer.data) ? (answer.data as T[]) : null;

/** "Requests you've sent": name claims first, then contact requests. */
export function SentList() {
  const call = useServiceCall();
  const { openCharter } = useContext(NavigationContext);
  // Null until the first complete load. It is not reset before a reload, so the old rows stay
  // visible in the meantime.
  const [sent, setSent] = useState<Sent | null>(null);
  // The value means nothing in itself; it is a dependency of the effect, and raising it from 0 to
  // 1 triggers another load.
  const [again, setAgain] = useState(0);
  const reload = () => setAgain((n) => n + 1);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that arrives
    // after a newer load has begun, or after the list is gone, is ignored.
    let current = true;
    void Promise.all([call('GET', '/api/claims/mine'), call('GET', '/api/me/contact-sent')]).then(
      ([claims, contacts]) => {
        const claimList = listOf<SentClaim>(claims);
        const contactList = listOf<SentContact>(contacts);
        // A failed load leaves the lists as they were.
        if (current && claimList && contactList) setSent({ claims: claimList, contacts: contactList });
      },
    );
    return () => {
      current = false;
    };
  }, [call, again]);

  // Empty arrays get past this and lead to the empty message; null draws no box at all.
  if (!sent) return null;
  // Any status other than pending counts as answered. One pending and one accepted claim plus one
  // declined contact give 2, the number on the Clear button, which is hidden at 0.
  const answered =
    sent.claims.filter((claim) => claim.status !== 'pending').length +
    sent.contacts.filter((contact) => contact.status !== 'pending').length;

  // The calls are already under way when they arrive here as arguments. Waiting for all of them
  // before the reload keeps the new lists from being read while a delete is still running.
  const run = async (...calls: Promise<unknown>[]) => {
    await Promise.all(calls);
    reload();
  };
  // Deletes on the two collection addresses, without an id, cover both lists at once. They sit in
  // the arguments after the confirmation, so nothing is sent if the user declines.
  const clear = async () => {
    if (await askConfirm('Clear every answered request from this list? Waiting ones stay.'))
      await run(call('DELETE', '/api/claims/mine'), call('DELETE', '/api/me/contact-sent'));
  };
  const withdrawContact = async (entry: SentContact) => {
    if (await askConfirm(`Withdraw your request to ${entry.to}? They won't see it any more.`))
      await run(call('DELETE', `/api/me/contact-sent/${entry.id}`));
  };
  // Claims and disputes share one list and one endpoint; the dispute flag changes the wording
  // only. Removing an answered entry sends the same DELETE but skips the question.
  const withdrawClaim = async (entry: SentClaim) => {
    if (await askConfirm(`Withdraw your ${entry.dispute ? 'dispute' : 'claim'} for "${entry.name}"?`))
      await run(call('DELETE', `/api/claims/mine/${entry.id}`));
  };
  // Used by both kinds of row: a claim passes the claimed name, a contact request the charter it
  // was sent to.
  const charterLink = (name: string) => (
    <button type="button" className="link-button" onClick={() => openCharter(name)}>
      {name}
    </button>
  );

  return (
    <section className="requests-box panel" aria-labelledby="sent-heading">
      <div className="requests-box-head">
        <h2 id="sent-heading">Requests you've sent</h2>
        {answered > 0 && (
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => void clear()}>
            Clear answered ({answered})
          </button>
        )}
      </div>
      {sent.claims.length === 0 && sent.contacts.length === 0 ? (
        <EmptyState
          icon="inbox"
          text={
            'Nothing here. Contact a verified charter from their page, or claim your charter name with "This is me".'
          }
        />
      ) : (
        <ul className="requests-list">
          {sent.claims.map((entry) => (
            <SentRow
              key={`claim-${entry.id}`}
              icon="badge"
              title={
                <>
                  {entry.dispute ? 'Dispute' : 'Claim'}: {charterLink(entry.name)}
                </>
              }
              detail={
                <>
                  {mediumDate(entry.createdAt)}
                  {entry.reason && ` · ${entry.reason}`}
                </>
              }
              status={entry.status}
              onWithdraw={() => void withdrawClaim(entry)}
              onRemove={() => void run(call('DELETE', `/api/claims/mine/${entry.id}`))}
            />
          ))}
          {sent.contacts.map((entry) => (
            <SentRow
              key={`contact-${entry.id}`}
              icon="message"
              title={<>Contact: {charterLink(entry.to)}</>}
              detail={
                <>
                  {reasonLabel(entry.reason)} · {mediumDate(entry.createdAt)}
                  {entry.status === 'accepted' && ' · they have your contact details'}
                </>
              }
              status={entry.status}
              onWithdraw={() => void withdrawContact(entry)}
              onRemove={() => void run(call('DELETE', `/api/me/contact-sent/${entry.id}`))}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

interface SentRowProps {
  icon: IconName;
  title: ReactNode;
  detail: ReactNode;
  /**
   * Compared with 'pending' to choose between Withdraw and the remove button, so an unfamiliar
   * status is treated as answered.
   */
  status: string;
  onWithdraw(): void;
  onRemove(): void;
}

/** One sent request: withdrawn while it waits, removed from the list once answered. */
function SentRow({ icon, title, detail, status, onWithdraw, onRemove }: SentRowProps) {
  return (
    <li className="request-row sent-row">
      <Icon name={icon} size={16} />
      <span className="sent-row-text">
        <span>{title}</span>
        <span className="muted">{detail}</span>
      </span>
      <StatusBadge status={status} />
      {status === 'pending' ? (
        <button type="button" className="btn btn-secondary btn-sm" onClick={onWithdraw}>
          Withdraw
        </button>
      ) : (
        <button
          type="button"
          className="btn-icon"
          title="Remove from this list"
          aria-label="Remove from this list"
          onClick={onRemove}
        >
          <Icon name="x" size={16} />
        </button>
      )}
    </li>
  );
}
