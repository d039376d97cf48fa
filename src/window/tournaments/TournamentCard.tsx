/*
 * Draws tournaments as a grid of cards, each one a single button that opens its tournament through
 * the navigation context. The wording of the facts and the colour behind the tag come from helpers
 * in `tournamentOrder`, so the cards hold no rules of their own.
 */
import { useContext } from 'react';
import { NavigationContext } from '../shell/kit';
import type { TournamentSummary } from './records';
import { StatusBadge } from './StatusBadge';
import { accentGradient, cardFacts } from './tournamentOrder';

export function TournamentCard({ tournament }: { tournament: TournamentSummary }) {
  const { openTournament } = useContext(NavigationContext);
  return (
    <button type="button" className="card-button tourney-card" onClick={() => openTournament(tournament.id)}>
      <span className="tourney-tag" style={{ background: accentGradient(tournament.accent) }}>
        {tournament.seriesTag}
      </span>
      <span className="tourney-card-body">
        <strong className="tourney-card-name">{tournament.name}</strong>
        <span className="muted tourney-card-facts">{cardFacts(tournament)}</span>
      </span>
      <StatusBadge status={tournament.status} />
    </button>
  );
}

/**
 * Keeps the order it is given, so sorting and filtering belong to the caller. An empty array gives
 * an empty list with no message.
 */
export function TournamentCards({ tournaments }: { tournaments: readonly TournamentSummary[] }) {
  return (
    <ul className="card-grid tourney-grid">
      {tournaments.map((tournament) => (
        <li key={tournament.id}>
          <TournamentCard tournament={tournament} />
        </li>
      ))}
    </ul>
  );
}
