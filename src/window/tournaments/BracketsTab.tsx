/*
 * Shows the bracket of one skill group at a time. The chosen group decides which matches are
 * requested; the answer is split into sections and rounds and drawn as match boxes, and opening a
 * box, or the notice about the user's own ready match, puts that match in a dialog. Closing the
 * dialog asks for the bracket again, since its results may have changed meanwhile. Staff with the
 * right permission can also make or remake the bracket from here.
 */
import { useState } from 'react';
import { askConfirm } from '../shell/kit';
import { bracketSections, roundName, type BracketMatch } from './bracketRecords';
import { MatchBox } from './MatchBox';
import { MatchDialog } from './MatchDialog';
import { formatSummary, hasPerm, type Tournament } from './tournamentRecord';
import type { ActionStep } from './useTournament';
import { useServiceAnswer } from './useServiceList';

/**
 * Looked up by the group's `seeding`, so every kind of seeding needs its words here.
 */
const SEEDED_BY = { qualifier: 'qualifier result', random: 'random draw', manual: 'staff (Players tab)' };

export interface BracketsTabProps {
  tournament: Tournament;
  act: ActionStep;
  loads: number;
  me: string;
  /** The match the page was opened for, handed out once. */
  takeStartMatch(): number | null;
}

export function BracketsTab({ tournament, act, loads, me, takeStartMatch }: BracketsTabProps) {
  const { groups } = tournament;
  // Starts on the user's own group if it is still in the list, else on the first one. This runs at
  // mount only, so a later reload does not move the user to another group.
  const [groupId, setGroupId] = useState(() =>
    groups.some((group) => group.id === tournament.my.groupId) ? tournament.my.groupId! : groups[0]?.id,
  );
  // Passed without calling it, so React takes the start match when the tab mounts. Calling it here
  // would take it again on every draw.
  const [openMatch, setOpenMatch] = useState<number | null>(takeStartMatch);
  // Added to `loads` in the request below, so a closed dialog changes the sum just as a reload
  // does: 3 loads and 1 close give 4.
  const [closes, setCloses] = useState(0);
  const group = groups.find((entry) => entry.id === groupId);
  const answer = useServiceAnswer<BracketMatch[]>(
    `/api/tournaments/${tournament.id}/bracket?group=${groupId}`,
    loads + closes,
    Array.isArray,
  );
  // Until an answer arrives the list is empty; the text about a missing bracket checks `answer`
  // itself, so it does not flash up while loading.
  const matches = answer ?? [];
  // Has to stay below the hooks, which React needs to run in the same order on every draw.
  if (!group) return null;

  // One win or walkover in any match counts as started and takes the make button away.
  const started = matches.some((match) => match.walkover || match.p1Wins + match.p2Wins > 0);
  const mayMake = hasPerm(tournament, 'brackets') && tournament.status === 'live' && !started;
  // The first ready match with the user on either side; one that is waiting or done gives no
  // notice.
  const mine = matches.find((match) => match.status === 'ready' && (match.p1 === me || match.p2 === me));
  const { sections, lastWinners } = bracketSections(matches, group.bracketType === 'double');

  // Making a first bracket goes straight through. Remaking one asks first, and a refusal returns
  // before anything is sent.
  const make = async () => {
    if (
      group.bracketMade &&
      !(await askConfirm(`Remake the ${group.name} bracket? Only possible before any match has started.`))
    )
      return;
    await act(
      'POST',
      `/api/tournaments/${tournament.id}/groups/${group.id}/bracket`,
      {},
      `${group.name} bracket made.`,
    );
  };

  return (
    <div className="tourney-brackets">
      <div className="chip-choice" role="radiogroup" aria-label="Skill group">
        {groups.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="radio"
            aria-checked={entry.id === groupId}
            className={`chip${entry.id === groupId ? ' chip-on' : ''}`}
            onClick={() => setGroupId(entry.id)}
          >
            {entry.name}
          </button>
        ))}
        {mayMake && (
          <button
            type="button"
            className={group.bracketMade ? 'btn btn-secondary btn-sm' : 'btn btn-primary btn-sm'}
            onClick={() => void make()}
          >
            {group.bracketMade ? 'Remake bracket' : `Make the ${group.name} bracket`}
          </button>
        )}
      </div>
      <p className="muted">
        {formatSummary(group)} · seeded by {SEEDED_BY[group.seeding]}
      </p>
      {mine && (
        <p className="join-box">
          Your match is ready: {mine.p1} vs {mine.p2}
          <button type="button" className="btn btn-primary btn-sm" onClick={() => setOpenMatch(mine.id)}>
            Open
          </button>
        </p>
      )}
      {answer !== undefined && sections.length === 0 && (
        <p className="muted">
          {tournament.status === 'live'
            ? "This bracket hasn't been made yet."
            : 'Brackets are made once the tournament is live.'}
        </p>
      )}
      {sections.map((section) => (
        <section key={section.bracket} className="bracket-section" aria-label={section.title}>
          <h2>{section.title}</h2>
          {/* Focusable, so the keyboard scrolls a bracket wider than the page even while no match in it
              can be opened yet. */}
          <div className="bracket-rounds" tabIndex={0} role="group" aria-label={`${section.title} rounds`}>
            {section.rounds.map(({ round, matches: boxes }) => (
              <div key={round} className="bracket-round">
                <h3>{roundName({ bracket: section.bracket, round }, lastWinners)}</h3>
                {boxes.map((match) => (
                  <MatchBox key={match.id} match={match} me={me} open={setOpenMatch} />
                ))}
              </div>
            ))}
          </div>
        </section>
      ))}
      {openMatch !== null && (
        <MatchDialog
          tournament={tournament}
          matchId={openMatch}
          onClose={() => {
            setOpenMatch(null);
            // Counted after the dialog is dismissed, whether or not anything was changed in it.
            setCloses((count) => count + 1);
          }}
        />
      )}
    </div>
  );
}
