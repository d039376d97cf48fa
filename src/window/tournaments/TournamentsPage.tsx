/*
 * Draws the tournaments landing page: an account without Discord gets the gate, any other the hub.
 * The hub takes series, tournaments and the caller's own series requests from useHubData and
 * derives what it shows from them on each render; the only state it keeps itself is whether the
 * request dialog is open. Withdrawing, dismissing or sending a request ends in reload, so the hub
 * never edits those lists itself.
 */
import { useContext, useState } from 'react';
import type { AccountInfo } from '../shell/frame/records';
import { EmptyState, Icon, NavigationContext, useSv } from '../shell/kit';
import { serviceCall } from '../account/serviceCall';
import { DiscordGate } from './DiscordGate';
import { OWNERSHIP_NOTE, type SeriesSummary, type TourneyBadge } from './records';
import { SeriesCard } from './SeriesCard';
import { SeriesRequestDialog } from './SeriesRequestDialog';
import { byStart } from './tournamentOrder';
import { TournamentCards } from './TournamentCard';
import { useHubData } from './useHubData';
import { WaitingOnYou } from './WaitingOnYou';
import './tournaments.css';

export interface TournamentsPageProps {
  /**
   * Null stands for nobody signed in, which is how the gate is told.
   */
  me: AccountInfo | null;
  openAccount(): void;
}

export default function TournamentsPage({ me, openAccount }: TournamentsPageProps) {
  // The optional chain catches both a null account and one without Discord, and signedIn tells the
  // gate which of the two it has. The hub is a component of its own, so its hooks first run once
  // this check has passed.
  if (!me?.discord) return <DiscordGate signedIn={me !== null} openAccount={openAccount} />;
  // The cast isn't checked at run time. A missing field becomes an empty list, which leaves the
  // series in plain name order.
  return <TournamentsHub badges={(me.tourneyBadges as TourneyBadge[] | undefined) ?? []} />;
}

/**
 * Both tournament sections filter the same list by status: live ones keep the order they came in,
 * announced ones go through byStart, and the other statuses appear in neither.
 */
function TournamentsHub({ badges }: { badges: readonly TourneyBadge[] }) {
  const sv = useSv();
  const { openSeries } = useContext(NavigationContext);
  const { series, tournaments, requests, reload } = useHubData();
  // The dialog is mounted only while this is true, so each opening starts with fresh dialog state.
  const [asking, setAsking] = useState(false);

  // The first pending request is enough: it hides the request button and puts the waiting line in
  // place of the ownership note.
  const pending = requests.find((request) => request.status === 'pending');
  // All declined requests are listed, each until dismissed. Their ids also go to openSeries, so a
  // request and its series share one id.
  const declined = requests.filter((request) => request.status === 'denied');
  // Serves both Withdraw on a pending request and Dismiss on a declined one. The answer isn't
  // looked at, so reload also follows a refused call.
  const dropRequest = (id: number) =>
    void serviceCall(sv, 'DELETE', `/api/series/${id}/request`).then(reload);

  // Undefined for a series the caller has no badge in; used for the order as well as for the card.
  const badgeOf = (entry: SeriesSummary) => badges.find((badge) => badge.seriesId === entry.id);
  // Copied first, because sort works in place and the array belongs to the hook. Series with a
  // badge lead: with a badge on a but not on b, 0 - 1 gives -1 and a goes first; equal sides give
  // 0 and fall through to the names. Null is passed on, so neither the list nor the empty text
  // shows before there are series to judge by.
  const sortedSeries = series
    ? [...series].sort(
        (a, b) =>
          Number(badgeOf(b) !== undefined) - Number(badgeOf(a) !== undefined) || a.name.localeCompare(b.name),
      )
    : null;

  return (
    <div className="tourney-page">
      <header className="tourney-head">
        <div>
          <h1>Tournaments</h1>
          <p className="muted">
            Clone Hero tournaments run on Songvane: qualifiers, skill groups and brackets, with everyone
            playing the identical chart files. Tournament series are run by their owners and approved by
            Songvane staff.
          </p>
        </div>
        {!pending && (
          <button type="button" className="btn btn-secondary" onClick={() => setAsking(true)}>
            <Icon name="trophy" size={16} />
            Request a series
          </button>
        )}
      </header>

      {pending ? (
        <p className="tourney-note">
          Your request for {pending.name} ({pending.tag}) is waiting for Songvane staff.{' '}
          <button type="button" className="link-button" onClick={() => dropRequest(pending.id)}>
            Withdraw
          </button>
        </p>
      ) : (
        <p className="tourney-ownership">
          <Icon name="alert" size={16} />
          <span>{OWNERSHIP_NOTE}</span>
        </p>
      )}
      {declined.map((request) => (
        <p key={request.id} className="tourney-note">
          Your request for {request.name} ({request.tag}) was declined.{' '}
          <button type="button" className="link-button" onClick={() => openSeries(request.id)}>
            See why
          </button>
          {' · '}
          <button type="button" className="link-button" onClick={() => dropRequest(request.id)}>
            Dismiss
          </button>
        </p>
      ))}

      <WaitingOnYou />

      <section className="tourney-section stack" aria-labelledby="tourney-live">
        <h2 id="tourney-live">Live now</h2>
        {tournaments.some((entry) => entry.status === 'live') ? (
          <TournamentCards tournaments={tournaments.filter((entry) => entry.status === 'live')} />
        ) : (
          <p className="muted">Nothing is live right now.</p>
        )}
      </section>

      <section className="tourney-section stack" aria-labelledby="tourney-upcoming">
        <h2 id="tourney-upcoming">Upcoming</h2>
        {tournaments.some((entry) => entry.status === 'announced') ? (
          <TournamentCards
            tournaments={byStart(tournaments.filter((entry) => entry.status === 'announced'))}
          />
        ) : (
          <p className="muted">No tournaments are announced yet.</p>
        )}
      </section>

      <section className="tourney-section stack" aria-labelledby="tourney-series">
        <h2 id="tourney-series">Tournaments</h2>
        <p className="muted">
          Each one has its own page with its upcoming and past tournaments, staff and history.
        </p>
        {sortedSeries &&
          (sortedSeries.length === 0 ? (
            <EmptyState icon="trophy" text="No tournaments yet." />
          ) : (
            <ul className="card-grid tourney-grid">
              {sortedSeries.map((entry) => (
                <li key={entry.id}>
                  <SeriesCard series={entry} badge={badgeOf(entry)} />
                </li>
              ))}
            </ul>
          ))}
      </section>

      {asking && <SeriesRequestDialog onClose={() => setAsking(false)} onSent={reload} />}
    </div>
  );
}
