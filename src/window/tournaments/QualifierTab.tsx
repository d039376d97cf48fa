/*
 * Shows the qualifier of one tournament from a single service answer: the songs, the score form
 * with the player's own submissions, the scores waiting for a judge, and the standings. The
 * tournament record decides which songs and actions appear, while the lists come from the answer.
 * Actions that change something go through step, which runs the caller's act and then raises a
 * local counter, so the next render asks for the view under a new load number. The judge section
 * has no permission check here; it appears whenever the answer carries a queue.
 */
import { useContext, useState } from 'react';
import { askConfirm, countNoun, Icon, NavigationContext } from '../shell/kit';
import { ScoreForm } from './ScoreForm';
import { SubmissionLine } from './SubmissionLine';
import { hasPerm, SCORING_WORDS, type QualifierView, type Tournament } from './tournamentRecord';
import { mediumDateTime } from './tournamentOrder';
import type { ActionStep } from './useTournament';
import { useServiceAnswer } from './useServiceList';

/**
 * Heads the fourth standings column and is keyed by the tournament's qualifierScoring, so a new
 * scoring kind needs an entry here as well.
 */
const VALUE_HEADINGS = { accuracy: 'Avg accuracy', points: 'Points', score: 'Total' } as const;
/**
 * Only songs is checked to be an array. The queue, mine and standings lists are read further down
 * without a check of their own, so the service has to send them with every answer.
 */
const isView = (data: unknown) =>
  typeof data === 'object' && data !== null && Array.isArray((data as QualifierView).songs);

export interface QualifierTabProps {
  tournament: Tournament;
  act: ActionStep;
  /**
   * Counter owned by the caller; raising it changes the load number below, just as an action on
   * this tab does.
   */
  loads: number;
  me: string | null;
}

export function QualifierTab({ tournament, act, loads, me }: QualifierTabProps) {
  const { openSetlist } = useContext(NavigationContext);
  // Counts the actions finished on this tab. It is added to loads, so either counter changes the
  // number given to the hook: loads 3 with ownLoads 2 gives 5, and one more action gives 6.
  const [ownLoads, setOwnLoads] = useState(0);
  const view = useServiceAnswer<QualifierView>(
    `/api/tournaments/${tournament.id}/qualifier`,
    loads + ownLoads,
    isView,
  );
  // Nothing is drawn until there is a view, and the code below relies on it being present. The
  // hooks stay above this return so that their order is the same on every render.
  if (!view) return null;
  const base = `/api/tournaments/${tournament.id}`;
  // Wraps act with the same arguments and result. The counter goes up whether act answers true or
  // false, so a refused action also leads to a fresh load number, and ScoreForm still learns from
  // the returned value whether to clear itself.
  const step: ActionStep = async (...args) => {
    const ok = await act(...args);
    setOwnLoads((count) => count + 1);
    return ok;
  };
  // Both are needed: with songsVisible set but an empty list, the tab shows the release notice
  // instead of an empty list.
  const visible = tournament.songsVisible && view.songs.length > 0;
  // All four must hold, so a player who has not joined, a tournament that is not live, a passed
  // deadline or an empty song list hides the form. The player's earlier submissions sit in the
  // same section and disappear with it.
  const maySend =
    tournament.my.status === 'joined' &&
    tournament.status === 'live' &&
    !view.deadlinePassed &&
    view.songs.length > 0;
  // A single group with a bracket already made removes the placing button for the whole
  // tournament, since placing works across all groups at once.
  const mayPlace =
    hasPerm(tournament, 'players') &&
    tournament.status === 'live' &&
    !tournament.groups.some((group) => group.bracketMade);
  // An undefined or unknown id gives undefined, which the standings table turns into a dash.
  const groupName = (id: number | undefined) => tournament.groups.find((group) => group.id === id)?.name;

  // The leading space separates this sentence from the deadline, because the two strings are
  // rendered directly after each other.
  let ranking = ` Ranked by ${SCORING_WORDS[tournament.qualifierScoring]}.`;
  // With 0 attempts no limit is mentioned; 3 adds a sentence giving three attempts per song.
  if (tournament.qualifierAttempts > 0)
    ranking += ` ${countNoun(tournament.qualifierAttempts, 'attempt')} per song.`;
  const deadline = tournament.qualifierDeadline
    ? `Deadline: ${mediumDateTime(tournament.qualifierDeadline)}${view.deadlinePassed ? ' (passed)' : ''}.`
    : 'No deadline set yet.';

  return (
    <div className="tourney-qualifier">
      <section className="tourney-section stack" aria-labelledby="qualifier-songs">
        <div className="series-manage-head">
          <h2 id="qualifier-songs">Qualifier songs</h2>
          {visible && tournament.qualifierSetlistId !== undefined && (
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              onClick={() => openSetlist(tournament.qualifierSetlistId!)}
            >
              Open setlist to download
            </button>
          )}
        </div>
        {visible ? (
          <ol className="qualifier-songs">
            {view.songs.map((song) => (
              <li key={song.md5}>
                <strong>{song.name}</strong>{' '}
                <span className="muted">
                  {song.artist} · charted by {song.charter}
                </span>
              </li>
            ))}
          </ol>
        ) : (
          <p className="muted tourney-inline-icon">
            <Icon name="clock" size={14} />
            The qualifier songs are released when the tournament goes live.
          </p>
        )}
        <p>
          {deadline}
          {ranking}
        </p>
      </section>

      {maySend && (
        <section className="tourney-section stack" aria-labelledby="qualifier-submit">
          <h2 id="qualifier-submit">Submit a score</h2>
          <ScoreForm
            tournament={tournament}
            songs={view.songs}
            label="Submit"
            send={(record) => step('POST', `${base}/qualifier`, record, 'Score sent. A judge will check it.')}
          />
          {view.mine.map((submission) => (
            <SubmissionLine key={submission.id} submission={submission} />
          ))}
        </section>
      )}

      {view.queue.length > 0 && (
        <section className="tourney-section stack" aria-labelledby="qualifier-judge">
          <h2 id="qualifier-judge">
            To judge <span className="badge">{view.queue.length}</span>
          </h2>
          {view.queue.map((submission) => (
            <SubmissionLine
              key={submission.id}
              submission={submission}
              onJudge={(status) =>
                void step(
                  'POST',
                  `/api/tournament-subs/${submission.id}/judge`,
                  { status },
                  status === 'approved' ? 'Approved.' : 'Rejected.',
                )
              }
            />
          ))}
        </section>
      )}

      <section className="tourney-section stack" aria-labelledby="qualifier-standings">
        <div className="series-manage-head">
          <h2 id="qualifier-standings">Standings</h2>
          {mayPlace && (
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              onClick={async () => {
                // Placing affects many players at once, so the request is sent only after a yes.
                // Answering no leaves the tab as it was, without a new load.
                if (
                  await askConfirm(
                    'Place everyone into skill groups by their qualifier result and the cut-offs? Players you moved by hand stay where they are.',
                  )
                )
                  await step('POST', `${base}/place`, {}, 'Players placed.');
              }}
            >
              Place players by cut-offs
            </button>
          )}
        </div>
        {view.standings.length === 0 ? (
          <p className="muted">Standings appear once the tournament is live.</p>
        ) : (
          <table className="tourney-table">
            <thead>
              <tr>
                <th scope="col">#</th>
                <th scope="col">Player</th>
                <th scope="col">Songs</th>
                <th scope="col">{VALUE_HEADINGS[tournament.qualifierScoring]}</th>
                <th scope="col">Skill group</th>
              </tr>
            </thead>
            <tbody>
              {view.standings.map((row, index) => (
                <tr
                  key={row.username}
                  className={me !== null && row.username === me ? 'tourney-row-mine' : undefined}
                >
                  <td>{index + 1}</td>
                  <td>{row.username}</td>
                  <td>{row.songsDone}</td>
                  <td>{row.value !== null ? row.value.toLocaleString() : '–'}</td>
                  <td>
                    {groupName(row.groupId) ?? '–'}
                    {row.placed === 'manual' && ' (moved)'}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
    </div>
  );
}
