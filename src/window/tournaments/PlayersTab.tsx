/*
 * Lists a tournament's players by skill group and gives managers the controls to invite, accept,
 * seed, move and remove them. `PlayersTab` fetches the list and wraps the parent's `act` in
 * `step`, which it hands to the invite row, the join requests and the player rows. Any change made
 * through `step` is followed by a new fetch, and the sections are rebuilt from the fetched list.
 * Children therefore don't edit player records; they send a request and wait for new props.
 */
import { useId, useState } from 'react';
import { askConfirm, countNoun, UserLink, UserPicker } from '../shell/kit';
import { AnswerButtons } from './AnswerButtons';
import { hasPerm, type SkillGroup, type Tournament, type TournamentPlayer } from './tournamentRecord';
import type { ActionStep } from './useTournament';
import { useServiceAnswer } from './useServiceList';

/**
 * `loads` comes from the parent; when it changes, the player list is fetched again along with
 * whatever else the parent reloads.
 */
export interface PlayersTabProps {
  tournament: Tournament;
  act: ActionStep;
  loads: number;
}

export function PlayersTab({ tournament, act, loads }: PlayersTabProps) {
  const [listLoads, setListLoads] = useState(0);
  // The sum of both counters is the reload signal, so raising either one fetches again: 4 + 0
  // becomes 4 + 1 after a step here. `Array.isArray` is passed as the check on the answer, and the
  // empty array lets the filters below run while there is no list.
  const players =
    useServiceAnswer<TournamentPlayer[]>(
      `/api/tournaments/${tournament.id}/players`,
      loads + listLoads,
      Array.isArray,
    ) ?? [];
  // Decides which controls are drawn: the invite row, the requests, the seed fields and the
  // Actions column.
  const manager = hasPerm(tournament, 'players');
  const base = `/api/tournaments/${tournament.id}`;
  // Names are encoded because one containing a slash would otherwise split into two path segments:
  // "a/b" becomes "a%2Fb".
  const playerPath = (username: string) => `${base}/players/${encodeURIComponent(username)}`;
  // Has the same signature as `act`, so children can use it in its place. The list is fetched
  // again after a refusal as well, and the result is returned unchanged.
  const step: ActionStep = async (...args) => {
    const ok = await act(...args);
    setListLoads((count) => count + 1);
    return ok;
  };

  // Invited and requested entries are left out of the tables; they appear in the managers' panels
  // instead.
  const joined = players.filter((entry) => entry.status === 'joined');
  // Groups without players still get a section, which then reads "Nobody yet."
  const sections: { key: string; title: string; list: TournamentPlayer[] }[] = tournament.groups.map(
    (group) => ({
      key: String(group.id),
      title: group.name,
      list: joined.filter((entry) => entry.groupId === group.id),
    }),
  );
  // Catches joined players with no group and those whose `groupId` matches none of the groups, so
  // nobody who has joined drops out of the page. The section is added just when it is needed.
  const unplaced = joined.filter((entry) => !tournament.groups.some((group) => group.id === entry.groupId));
  if (unplaced.length > 0) sections.push({ key: 'none', title: 'Not placed yet', list: unplaced });

  return (
    <div className="tourney-players">
      {manager && <InviteRow tournament={tournament} players={players} step={step} />}
      {manager && <JoinRequests players={players} step={step} playerPath={playerPath} />}
      {sections.map((section) => (
        <section
          key={section.key}
          className="tourney-section stack"
          aria-labelledby={`players-${section.key}`}
        >
          <h2 id={`players-${section.key}`}>
            {section.title} <span className="muted">{countNoun(section.list.length, 'player')}</span>
          </h2>
          {section.list.length === 0 ? (
            <p className="muted">Nobody yet.</p>
          ) : (
            <table className="tourney-table">
              <thead>
                <tr>
                  <th scope="col">Seed</th>
                  <th scope="col">Player</th>
                  {tournament.qualifier && <th scope="col">Qualifier</th>}
                  <th scope="col">Place</th>
                  {manager && <th scope="col">Actions</th>}
                </tr>
              </thead>
              <tbody>
                {section.list.map((entry) => (
                  <PlayerRow
                    // A new stored seed starts the field afresh.
                    key={`${entry.username}:${entry.seed ?? ''}`}
                    tournament={tournament}
                    player={entry}
                    manager={manager}
                    step={step}
                    path={playerPath(entry.username)}
                  />
                ))}
              </tbody>
            </table>
          )}
        </section>
      ))}
    </div>
  );
}

/**
 * Takes `players` to list the invites still unanswered. That line is derived from the fetched
 * list, so a new name turns up after the reload that `step` triggers.
 */
function InviteRow({
  tournament,
  players,
  step,
}: {
  tournament: Tournament;
  players: TournamentPlayer[];
  step: ActionStep;
}) {
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const pickerId = useId();
  const waiting = players.filter((entry) => entry.status === 'invited').map((entry) => entry.username);
  const invite = async () => {
    // Trimmed once for both the request and the notice. The button applies the same trim, so a
    // name of spaces alone can't be sent.
    const username = name.trim();
    setBusy(true);
    await step('POST', `/api/tournaments/${tournament.id}/invite`, { username }, `${username} invited.`);
    setBusy(false);
    setName('');
  };
  return (
    <section className="tourney-section stack" aria-labelledby="invite-heading">
      <h2 id="invite-heading">Invite a player</h2>
      <div className="series-add-staff">
        <label className="visually-hidden" htmlFor={pickerId}>
          Player to invite
        </label>
        <UserPicker
          id={pickerId}
          value={name}
          onChange={setName}
          discordOnly
          placeholder="Search players (they need Discord linked)"
        />
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy || name.trim() === ''}
          onClick={() => void invite()}
        >
          Invite
        </button>
      </div>
      {waiting.length > 0 && <p className="muted">Waiting for an answer: {waiting.join(', ')}</p>}
    </section>
  );
}

/**
 * Shows the players waiting for an answer along with the message they sent, if any. Accepting or
 * declining goes through `step`, and the row goes away when the new list no longer has the player
 * as 'requested'.
 */
function JoinRequests({
  players,
  step,
  playerPath,
}: {
  players: TournamentPlayer[];
  step: ActionStep;
  playerPath(username: string): string;
}) {
  const asking = players.filter((entry) => entry.status === 'requested');
  // With no requests, the heading and its badge are left out too.
  if (asking.length === 0) return null;
  return (
    <section className="tourney-section stack" aria-labelledby="requests-heading">
      <h2 id="requests-heading">
        Asking to join <span className="badge">{asking.length}</span>
      </h2>
      <ul className="plain-list">
        {asking.map((entry) => (
          <li key={entry.username} className="tourney-todo-row">
            <span>
              <UserLink name={entry.username} />
              {entry.message && <span className="muted">{entry.message}</span>}
            </span>
            <AnswerButtons
              yes="Accept"
              onYes={() =>
                void step('POST', `${playerPath(entry.username)}/accept`, {}, `${entry.username} is in.`)
              }
              onDecline={() => void step('POST', `${playerPath(entry.username)}/decline`, {}, 'Declined.')}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * `path` is the player's own address with the name already encoded; the row appends the action to
 * it, as in `/seed` or `/group`.
 */
interface PlayerRowProps {
  tournament: Tournament;
  player: TournamentPlayer;
  manager: boolean;
  step: ActionStep;
  path: string;
}

/**
 * The seed is held locally while it is typed and sent on leaving the field. The group select has
 * no local state: it shows `player.groupId`, so after a choice it displays the new group once the
 * reloaded list arrives. Its empty option is sent as null, which takes the player out of a group.
 */
function PlayerRow({ tournament, player, manager, step, path }: PlayerRowProps) {
  // Kept as a string to match what the input yields, so the comparison on blur is between like
  // values; no seed is the empty string.
  const stored = player.seed === undefined ? '' : String(player.seed);
  // The initial value is read on mount alone. A changed stored seed reaches the field because the
  // parent puts it in the row's key: going from 3 to 5 mounts a new row.
  const [seed, setSeed] = useState(stored);
  // A group with a bracket is closed to newcomers, but the player's present group stays enabled.
  // If group 2 has its bracket, a player in group 1 can't choose it, while one already in group 2
  // still sees it as a normal option.
  const choosable = (group: SkillGroup) => !group.bracketMade || group.id === player.groupId;
  return (
    <tr>
      <td>
        {manager ? (
          <input
            className="input tourney-seed"
            type="number"
            min={1}
            aria-label={`Seed of ${player.username}`}
            value={seed}
            onChange={(event) => setSeed(event.target.value)}
            onBlur={() => {
              // Leaving the field untouched sends nothing. An emptied field must become null,
              // because `Number('')` is 0: with a stored 3, typing 5 sends 5 and clearing it sends
              // null.
              if (seed !== stored)
                void step('POST', `${path}/seed`, { seed: seed === '' ? null : Number(seed) }, 'Seed saved.');
            }}
          />
        ) : (
          (player.seed ?? '–')
        )}
      </td>
      <td>
        <UserLink name={player.username} />
        {player.placed === 'manual' && (
          <span className="badge badge-held tourney-moved" title="Placed by hand">
            moved
          </span>
        )}
      </td>
      {tournament.qualifier && (
        <td>{player.qualifier !== undefined ? player.qualifier.toLocaleString() : '–'}</td>
      )}
      <td>{player.place !== undefined ? `#${player.place}` : '–'}</td>
      {manager && (
        <td className="tourney-row-actions">
          <select
            className="input"
            aria-label={`Skill group of ${player.username}`}
            value={player.groupId === undefined ? '' : String(player.groupId)}
            onChange={(event) =>
              void step(
                'POST',
                `${path}/group`,
                { groupId: event.target.value === '' ? null : Number(event.target.value) },
                `${player.username} moved.`,
              )
            }
          >
            <option value="">Not placed</option>
            {tournament.groups.map((group) => (
              <option key={group.id} value={String(group.id)} disabled={!choosable(group)}>
                {group.name}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="btn-icon"
            title="Remove from the tournament"
            aria-label={`Remove ${player.username} from the tournament`}
            onClick={async () => {
              // Names both the player and the tournament in the question, since the × buttons look
              // alike from row to row.
              if (await askConfirm(`Remove ${player.username} from ${tournament.name}?`))
                await step('POST', `${path}/remove`, {}, `${player.username} removed.`);
            }}
          >
            ×
          </button>
        </td>
      )}
    </tr>
  );
}
