/*
 * Invites a player to become a charter or a streamer, with one action that follows the state of
 * the account: log in, cancel a pending request, wait for approval, or open RequestForm. Both
 * kinds share the code, and `kind` picks the words, the account fields and the endpoint. Whether a
 * request is pending is read from `me` alone, so the account has to be refreshed before the card
 * changes.
 */
import { useContext, useState } from 'react';
import { Icon, NavigationContext } from '../shell/kit';
import { useServiceCall } from '../bridge/serviceCall';
import { RequestForm, type RequestKind } from './RequestForm';
import type { CommunityAccount } from './types';

/**
 * Indexed directly by `kind`, so each RequestKind needs an entry here.
 */
const WORDS = {
  charter: {
    title: 'Are you a charter?',
    text: 'Get verified to upload your charts, with your own charter page, stats and followers.',
    action: 'Become a verified charter',
  },
  streamer: {
    title: 'Do you stream Clone Hero?',
    text: 'Get a streamer page with a Watch button, your schedule and a setlist your chat can download in one click.',
    action: 'Get a streamer page',
  },
} as const;

export interface JoinCardProps {
  kind: RequestKind;
  me: CommunityAccount | null;
  openAccount(): void;
}

/** Invites players to ask for the charter or streamer extra; gone once they have it. */
export function JoinCard({ kind, me, openAccount }: JoinCardProps) {
  const call = useServiceCall();
  const { refreshMe } = useContext(NavigationContext);
  const [form, setForm] = useState(false);
  // For the charter card, any role other than 'user' hides it, not just one particular role. A
  // signed-out visitor has no account to test and always gets the card.
  if (me && (kind === 'charter' ? me.role !== 'user' : me.streamer)) return null;
  const waiting = Boolean(me && (kind === 'charter' ? me.charterRequested : me.streamerRequested));
  const words = WORDS[kind];

  // Nothing is changed locally: the card returns to its first state when the refreshed account no
  // longer has the request flag.
  const withdraw = async () => {
    await call('DELETE', kind === 'charter' ? '/api/charter/apply' : '/api/streamer/apply');
    refreshMe();
  };

  // The order of the tests matters. A pending request comes before the approval check, so an
  // unapproved account that has already asked can still cancel. Once the form is open no branch
  // applies and this stays undefined, which removes the button while the form, with its own
  // cancel, is drawn below.
  let action;
  if (!me)
    action = (
      <button type="button" className="btn btn-primary" onClick={openAccount}>
        Log in or sign up
      </button>
    );
  else if (waiting)
    action = (
      <span className="join-card-waiting">
        <Icon name="clock" size={15} />
        Request pending
        <button type="button" className="btn btn-secondary btn-sm" onClick={() => void withdraw()}>
          Cancel
        </button>
      </span>
    );
  else if (me.approved === false)
    action = (
      <span className="join-card-waiting muted">
        <Icon name="clock" size={15} />
        Account waiting for approval
      </span>
    );
  else if (!form)
    action = (
      <button type="button" className="btn btn-primary" onClick={() => setForm(true)}>
        {words.action}
      </button>
    );

  return (
    <section className="join-card" aria-label={words.title}>
      <div className="join-card-head">
        <Icon name={kind === 'charter' ? 'badge' : 'radio'} size={22} />
        <div className="join-card-text">
          <h2>{words.title}</h2>
          <p className="muted">
            {waiting
              ? "Your request is waiting for an admin. You'll see the change here once it's approved."
              : words.text}
          </p>
        </div>
        {action}
      </div>
      {form && !waiting && me && (
        <RequestForm
          kind={kind}
          changing={false}
          onDone={() => setForm(false)}
          onCancel={() => setForm(false)}
        />
      )}
    </section>
  );
}
