/*
 * Loads the caller's tournament invites and lets each one be opened, joined or declined. An answer
 * is posted to the service, then a counter in the effect's dependencies goes up, which loads the
 * list again, and refreshMe is called beside it.
 */
import { useContext, useEffect, useState } from 'react';
import { serviceCall } from '../account/serviceCall';
import type { AccountInfo } from '../shell/frame/records';
import { countNoun, Icon, NavigationContext, useSv } from '../shell/kit';
import { AnswerButtons } from './AnswerButtons';
import type { TourneyInvite } from './records';
import { mediumDateTime } from './tournamentOrder';
import './tournaments.css';

/** Pending invitations to tournaments, for the Requests page. */
export function TourneyInvitesBox({ me }: { me: AccountInfo | null }) {
  const sv = useSv();
  const { openTournament, refreshMe } = useContext(NavigationContext);
  const [invites, setInvites] = useState<TourneyInvite[]>([]);
  // Only the change matters: each new value makes the effect run again.
  const [loads, setLoads] = useState(0);
  // Only undefined counts as a missing tourneyInvites, so a value of 0 still lets the list load.
  const shown = Boolean(me?.discord) && me?.tourneyInvites !== undefined;

  useEffect(() => {
    if (!shown) return;
    // Belongs to this run of the effect. The cleanup clears it, so an answer arriving after
    // unmount or after a newer load began can't overwrite the list.
    let current = true;
    void serviceCall(sv, 'GET', '/api/me/tourney-invites').then((answer) => {
      // A failed or malformed answer leaves the earlier list standing.
      if (current && answer.ok && Array.isArray(answer.data)) setInvites(answer.data as TourneyInvite[]);
    });
    return () => {
      current = false;
    };
  }, [sv, shown, loads]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!shown || invites.length === 0) return null;
  // The row isn't removed locally; it stays until the new list arrives. The reload follows a
  // refused answer too, so the box goes back to what the service holds.
  const answer = (id: number, choice: 'accept' | 'decline') =>
    void serviceCall(sv, 'POST', `/api/me/tourney-invites/${id}/${choice}`).then(() => {
      setLoads((count) => count + 1);
      refreshMe();
    });
  return (
    <section className="tourney-invites panel stack-tight" aria-labelledby="tourney-invites-heading">
      <h2 id="tourney-invites-heading" className="tourney-todo-head">
        <Icon name="trophy" size={16} />
        Tournament invites <span className="badge">{invites.length}</span>
      </h2>
      <ul className="plain-list">
        {invites.map((invite) => (
          <li key={invite.id} className="tourney-todo-row">
            <span>
              <a
                href={`#tournament/${invite.id}`}
                onClick={(event) => {
                  // Keeps the browser from following the hash itself, leaving the navigation to
                  // openTournament.
                  event.preventDefault();
                  openTournament(invite.id);
                }}
              >
                {invite.seriesTag} · {invite.name}
              </a>
              <span className="muted tourney-todo-where">
                {invite.startsAt ? `Starts ${mediumDateTime(invite.startsAt)}` : 'Start date to be announced'}
                {' · '}
                {countNoun(invite.players, 'player')}
              </span>
            </span>
            <AnswerButtons
              yes="Join"
              onYes={() => answer(invite.id, 'accept')}
              onDecline={() => answer(invite.id, 'decline')}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
