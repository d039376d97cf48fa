/*
 * Presents a tournament's public facts: description, rules, a card for each skill group, and a
 * side list of details. The small text functions turn settings into one line each, and the
 * component gathers these into label and value pairs. It reads from the `tournament` prop and
 * sends no requests; its one action is opening a group's setlist through the navigation context.
 */
import { useContext } from 'react';
import { countNoun, Icon, NavigationContext } from '../shell/kit';
import { formatSummary, SCORING_WORDS, STATS, type Tournament } from './tournamentRecord';
import { mediumDateTime } from './tournamentOrder';

/**
 * Indexed by `qualifierScoring`, so a new scoring kind needs a word here as well as in
 * `SCORING_WORDS`.
 */
const CUTOFF_WORDS = { accuracy: 'accuracy', points: 'points', score: 'score' } as const;

/**
 * Invite-only tournaments return at once, so sign-up dates and approval are not mentioned for
 * them. Otherwise the parts are joined in order: with no opening date, a closing date and approval
 * on, the result is "open until", the date, then "· staff accept each player".
 */
function signupsText(tournament: Tournament): string {
  if (tournament.joinMode === 'invite') return 'Invite only';
  let text = tournament.signupsOpen ? `from ${mediumDateTime(tournament.signupsOpen)}` : 'open';
  if (tournament.signupsClose) text += ` until ${mediumDateTime(tournament.signupsClose)}`;
  if (tournament.requireApproval) text += ' · staff accept each player';
  return text;
}

function qualifierText(tournament: Tournament): string {
  // Zero gets its own wording instead of a count, telling readers that the songs come out once the
  // tournament is live.
  const songs =
    tournament.qualifierSongs === 0
      ? 'Songs released when live'
      : countNoun(tournament.qualifierSongs, 'song');
  const deadline = tournament.qualifierDeadline
    ? ` · deadline ${mediumDateTime(tournament.qualifierDeadline)}`
    : '';
  return `${songs} · ranked by ${SCORING_WORDS[tournament.qualifierScoring]}${deadline}`;
}

function proofText(tournament: Tournament): string {
  // Filtering `STATS` rather than mapping `tournament.stats` gives the labels in the fixed order
  // of `STATS`, however the tournament lists its keys, and drops keys that `STATS` doesn't have.
  const recorded = STATS.filter((stat) => tournament.stats.includes(stat.key)).map((stat) =>
    stat.label.toLowerCase(),
  );
  return `Screenshots ${tournament.proof === 'required' ? 'required' : 'optional'} · records ${recorded.join(', ')}`;
}

export function OverviewTab({ tournament }: { tournament: Tournament }) {
  const { openSetlist } = useContext(NavigationContext);
  // Array order is display order, and the labels serve as React keys, so they must stay distinct.
  // Optional rows are spread in as a one-entry or empty array; the casts keep TypeScript from
  // widening the pair to `string[]`. Limits are compared with undefined rather than tested for
  // truth, so a stored 0 would still be shown.
  const details: [string, string][] = [
    ['Starts', tournament.startsAt ? mediumDateTime(tournament.startsAt) : 'To be announced'],
    ['Sign-ups', signupsText(tournament)],
    [
      'Players',
      `${tournament.players.toLocaleString()}${tournament.maxPlayers !== undefined ? ` of ${tournament.maxPlayers.toLocaleString()}` : ''}`,
    ],
    ...(tournament.qualifier ? [['Qualifier', qualifierText(tournament)] as [string, string]] : []),
    ['Proof', proofText(tournament)],
    ...(tournament.roundDeadlineHours !== undefined
      ? [['Round deadline', `${tournament.roundDeadlineHours} hours per match`] as [string, string]]
      : []),
  ];
  return (
    <div className="tourney-overview">
      <div className="tourney-overview-main stack">
        <p className={tournament.description ? 'written-text' : 'muted'}>
          {tournament.description || 'No description yet.'}
        </p>
        {tournament.rules && (
          <>
            <h2>Rules</h2>
            <p className="written-text">{tournament.rules}</p>
          </>
        )}
        <h2>Skill groups</h2>
        <ul className="plain-list tourney-groups">
          {tournament.groups.map((group) => (
            <li key={group.id} className="tourney-group-card">
              <strong>{group.name}</strong>
              <span className="muted">
                {countNoun(group.players, 'player')}
                {group.cap !== undefined && ` of ${group.cap.toLocaleString()}`}
                {group.done ? ' · finished' : group.bracketMade ? ' · bracket running' : ''}
              </span>
              <span>{formatSummary(group)}</span>
              {tournament.qualifier && group.cutoff !== null && (
                <span>
                  Qualifier {CUTOFF_WORDS[tournament.qualifierScoring]} needed:{' '}
                  {group.cutoff.toLocaleString()}
                </span>
              )}
              {tournament.songsVisible ? (
                group.setlistId !== undefined ? (
                  <a
                    href={`#setlist/${group.setlistId}`}
                    onClick={(event) => {
                      // The link has a real `href`, but a plain click must not change the address
                      // hash as well as call `openSetlist`.
                      event.preventDefault();
                      // The check around the link doesn't carry into this callback for the type
                      // checker, hence the assertion.
                      openSetlist(group.setlistId!);
                    }}
                  >
                    Setlist: {countNoun(group.songs, 'song')}
                  </a>
                ) : (
                  <span className="muted">No setlist yet</span>
                )
              ) : (
                <span className="muted tourney-inline-icon">
                  <Icon name="clock" size={14} />
                  Setlist released when the tournament goes live
                </span>
              )}
            </li>
          ))}
        </ul>
      </div>
      <aside className="tourney-details" aria-labelledby="tourney-details-heading">
        <h2 id="tourney-details-heading">Details</h2>
        <dl>
          {details.map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </aside>
    </div>
  );
}
