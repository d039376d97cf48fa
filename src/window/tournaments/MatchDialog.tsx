/*
 * Shows one match in a modal and lets players and staff act on it: ban or pick songs, send scores,
 * judge a song, grant a walkover or reopen the result. The match is loaded by an effect, and `act`
 * raises the `loads` counter after each request so that the effect fetches it again. What appears
 * is worked out on each render from the loaded match, its status, the current turn and the
 * viewer's rights, so no separate copy of the match state has to be kept in step.
 */
import { useCallback, useEffect, useState } from 'react';
import type { HttpMethod } from '../../shared/records/httpMethod';
import { serviceCall } from '../account/serviceCall';
import { askConfirm, Modal, useSv } from '../shell/kit';
import { currentGame, myName, reopenBody, turnText, type MatchDetail } from './bracketRecords';
import { ScoreForm } from './ScoreForm';
import { SubmissionLine } from './SubmissionLine';
import type { Tournament } from './tournamentRecord';

export interface MatchDialogProps {
  tournament: Tournament;
  matchId: number;
  onClose(): void;
}

/**
 * Prefers the message in the answer's `error` field. Null data, a missing field, a non-string or
 * an empty string gives the fallback, so the alert line always has text when the fallback does.
 */
const errorOf = (data: unknown, fallback: string) => {
  const said = (data as { error?: unknown } | null)?.error;
  return typeof said === 'string' && said ? said : fallback;
};

export function MatchDialog({ tournament, matchId, onClose }: MatchDialogProps) {
  const sv = useSv();
  const [match, setMatch] = useState<MatchDetail | null>(null);
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  // The number itself means nothing; it is an effect dependency, and raising it asks for a fresh
  // load.
  const [loads, setLoads] = useState(0);
  const [busy, setBusy] = useState(false);
  const path = `/api/matches/${matchId}`;

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup turns it off on unmount and before the next run,
    // so a slow answer to an earlier load can't overwrite a newer one.
    let current = true;
    void serviceCall(sv, 'GET', path).then((answer) => {
      if (!current) return;
      // `typeof null` is also 'object', hence the separate null check. The fields aren't checked
      // here; the cast takes the shape on trust.
      if (answer.ok && typeof answer.data === 'object' && answer.data !== null)
        setMatch(answer.data as MatchDetail);
      else setLoadError(errorOf(answer.data, 'Could not load the match.'));
    });
    return () => {
      current = false;
    };
  }, [sv, path, loads]);

  /** One action: the error line is cleared, then shows the refusal; the match is loaded again either way. */
  const act = useCallback(
    async (action: string, body: unknown, method: HttpMethod = 'POST') => {
      setError('');
      setBusy(true);
      const answer = await serviceCall(sv, method, `${path}/${action}`, body);
      setBusy(false);
      if (!answer.ok) setError(errorOf(answer.data, 'Failed.'));
      // Raised after refusals too, since a refusal may mean the match has changed since it was
      // loaded. The updater form keeps `loads` out of the callback's dependencies.
      setLoads((count) => count + 1);
      // The whole answer goes back because callers need different parts: `reopen` reads the status
      // and data, the score form just `ok`.
      return answer;
    },
    [sv, path],
  );

  // Applies until the first successful load. Later loads leave the old match in state, so the
  // dialog doesn't fall back to "Loading…" after an action.
  if (!match)
    return (
      <Modal title="Match" wide onClose={onClose}>
        {loadError ? (
          <p className="form-error" role="alert">
            {loadError}
          </p>
        ) : (
          <p className="muted">Loading…</p>
        )}
      </Modal>
    );

  const me = myName(match);
  const ready = match.status === 'ready';
  const action = match.turn?.action;
  // `me` must be defined first: for a viewer who isn't a player in a match with no turn, undefined
  // would equal undefined and read as their turn.
  const myTurn = me !== undefined && match.turn?.username === me;
  const playing = currentGame(match);
  // Drops slots that are still empty, so the judge and walkover buttons are made just for known
  // names; the type guard narrows the list to strings.
  const players = [match.p1, match.p2].filter((name): name is string => name !== undefined);
  // The song list opens in two cases: a ban or pick when it is the viewer's turn, or an 'assign'
  // turn when the viewer can judge or manage. In the second case the choice is sent as 'pick',
  // like a player's own.
  const choosing =
    ready &&
    ((action === 'ban' || action === 'pick') && myTurn
      ? true
      : action === 'assign' && (match.canJudge || match.canManage));
  // Songs already played or banned stay in the list but are disabled. With one game on song A and
  // a ban on B, a list of A, B and C leaves C to choose.
  const taken = new Set([...match.games.map((game) => game.md5), ...match.bans.map((ban) => ban.md5)]);
  // An earlier score by the viewer for the current game turns the form from sending into
  // replacing.
  const mySub = playing?.subs.find((sub) => sub.username === me);
  const deadline =
    ready && match.deadline
      ? ` · play by ${new Date(match.deadline).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })}`
      : '';

  // Reopening takes up to two requests. The first is sent without `cascade`; a 409 with a numeric
  // `later` means that later matches depend on this result, and a second question is asked before
  // repeating the request with `cascade: true`. Any other refusal stays in the error line that
  // `act` has set.
  const reopen = async () => {
    if (!(await askConfirm('Reopen this match so its result can be fixed?'))) return;
    const answer = await act('reopen', {});
    const later = (answer.data as { later?: unknown } | null)?.later;
    if (answer.status === 409 && typeof later === 'number') {
      // `act` has just shown the 409 as an error; it is cleared because the same message now opens
      // the second question.
      setError('');
      if (
        await askConfirm(
          `${errorOf(answer.data, 'Later matches depend on this result.')}\n\n${reopenBody(later)}`,
        )
      )
        await act('reopen', { cascade: true });
    }
  };

  return (
    <Modal title={`${match.p1 ?? 'TBD'} vs ${match.p2 ?? 'TBD'}`} wide onClose={onClose}>
      <div className="stack">
        <p className="match-score">
          <span className={match.winner && match.winner === match.p1 ? 'match-score-won' : ''}>
            {match.p1 ?? 'TBD'}
          </span>
          <strong>
            {match.p1Wins} – {match.p2Wins}
          </strong>
          <span className={match.winner && match.winner === match.p2 ? 'match-score-won' : ''}>
            {match.p2 ?? 'TBD'}
          </span>
        </p>
        <p className="muted">
          Best of {match.bestOf}
          {deadline}
        </p>
        <p className="match-turn" role="status">
          {myTurn && match.status !== 'done' && <strong>Your turn: </strong>}
          {turnText(match)}
        </p>
        {error && (
          <p className="form-error" role="alert">
            {error}
          </p>
        )}
        {match.bans.length > 0 && (
          <p>Banned: {match.bans.map((ban) => `${ban.chartName} (${ban.username})`).join(', ')}</p>
        )}
        {match.games.map((game) => (
          <section key={game.idx} className="match-game" aria-label={`Song ${game.idx + 1}`}>
            <h3>
              Song {game.idx + 1}: {game.chartName}{' '}
              <span className="muted">
                {game.pickedBy ? `picked by ${game.pickedBy}` : 'chosen by staff'}
                {game.winner && ` · won by ${game.winner}`}
              </span>
            </h3>
            {game.subs.map((sub) => (
              <SubmissionLine key={sub.id} submission={sub} />
            ))}
            {!game.winner && game.md5 && match.canJudge && ready && (
              <p className="join-actions">
                Judge:
                {players.map((player) => (
                  <button
                    key={player}
                    type="button"
                    className="btn btn-secondary btn-sm"
                    disabled={busy}
                    onClick={() => void act('decide', { idx: game.idx, winner: player })}
                  >
                    {player} wins this song
                  </button>
                ))}
              </p>
            )}
          </section>
        ))}
        {choosing && (
          <section className="match-songs" aria-labelledby="match-songs-heading">
            <h3 id="match-songs-heading">{action === 'ban' ? 'Ban a song' : 'Choose the next song'}</h3>
            {match.songs.length === 0 ? (
              <p className="muted">This skill group has no approved setlist yet.</p>
            ) : (
              <ul className="plain-list choice-grid">
                {match.songs.map((song) => (
                  <li key={song.md5}>
                    <button
                      type="button"
                      className="choice-button match-song"
                      disabled={busy || taken.has(song.md5)}
                      onClick={() => void act(action === 'ban' ? 'ban' : 'pick', { md5: song.md5 })}
                    >
                      <strong>{song.name}</strong>
                      <span className="muted">{song.artist}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
        {me !== undefined && ready && playing && (
          <section aria-labelledby="match-send-heading">
            <h3 id="match-send-heading">
              {mySub
                ? `Change your score for ${playing.chartName}`
                : `Send your score for ${playing.chartName}`}
            </h3>
            <ScoreForm
              tournament={tournament}
              song={{ md5: playing.md5!, name: playing.chartName, artist: '', charter: '' }}
              label={mySub ? 'Replace' : 'Send score'}
              send={async (record) => (await act('submit', record)).ok}
            />
          </section>
        )}
        {match.canManage && (ready || (match.status === 'done' && !match.p1Bye && !match.p2Bye)) && (
          <p className="join-actions">
            {ready ? (
              players.map((player) => (
                <button
                  key={player}
                  type="button"
                  className="btn btn-secondary btn-sm"
                  disabled={busy}
                  onClick={async () => {
                    // The request waits for the confirmation; declining sends nothing and leaves
                    // the match as it is.
                    if (await askConfirm(`Give ${player} the match by walkover?`))
                      await act('walkover', { winner: player });
                  }}
                >
                  Walkover to {player}
                </button>
              ))
            ) : (
              <button
                type="button"
                className="btn btn-secondary btn-sm"
                disabled={busy}
                onClick={() => void reopen()}
              >
                Reopen match
              </button>
            )}
          </p>
        )}
      </div>
    </Modal>
  );
}
