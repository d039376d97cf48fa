/*
 * Lists the final places of a tournament, one card per group, from a single service answer. The
 * answer is checked only to be an array, and a group without places gets a short notice instead of
 * a list.
 */
import { UserLink } from '../shell/kit';
import { useServiceAnswer } from './useServiceList';

interface GroupResult {
  groupId: number;
  name: string;
  places: { place: number; username: string }[];
}

/**
 * Place 4 shares bronze with place 3. A place outside the table, such as 5, falls back to the
 * plain style through the ?? below.
 */
const MEDALS: Record<number, string> = { 1: 'gold', 2: 'silver', 3: 'bronze', 4: 'bronze' };

export function ResultsTab({ tournamentId, loads }: { tournamentId: number; loads: number }) {
  const results = useServiceAnswer<GroupResult[]>(
    `/api/tournaments/${tournamentId}/results`,
    loads,
    Array.isArray,
  );
  // Covers the time without an answer; an empty array passes and draws an empty container.
  if (!results) return null;
  return (
    <div className="tourney-results">
      {results.map((group) => (
        <section
          key={group.groupId}
          className="tourney-group-card"
          aria-labelledby={`results-${group.groupId}`}
        >
          <h2 id={`results-${group.groupId}`}>{group.name}</h2>
          {group.places.length === 0 ? (
            <p className="muted">No results yet.</p>
          ) : (
            <ol className="plain-list results-places">
              {group.places.map((entry) => (
                <li
                  key={`${entry.place}/${entry.username}`}
                  className={`results-place results-${MEDALS[entry.place] ?? 'plain'}`}
                >
                  <span className="results-number">{entry.place}</span>
                  <UserLink name={entry.username} />
                </li>
              ))}
            </ol>
          )}
        </section>
      ))}
    </div>
  );
}
