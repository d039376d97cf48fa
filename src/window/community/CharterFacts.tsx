/*
 * Turns a charter record into stat tiles and into the tag groups beside them. Neither component
 * keeps state: the follower count and the chosen genre come from the parent, and a click on a
 * genre chip goes back to it through onGenre. Both return fragments, so the parent supplies the
 * surrounding layout.
 */
import { instrumentByKey, StatTile } from '../shell/kit';
import { oneDecimal, plural } from './profileText';
import type { CharterRecord } from './types';

export interface CharterStatsProps {
  charter: CharterRecord;
  /**
   * Passed apart from the record, because the page adds follows made since the record was loaded.
   */
  followers: number;
  /** The charter-only page also shows the charter rating. */
  withCharterRating?: boolean;
}

export function CharterStats({ charter, followers, withCharterRating = false }: CharterStatsProps) {
  return (
    <>
      <StatTile label="charts" value={(charter.charts ?? 0).toLocaleString()} />
      <StatTile label="downloads" value={(charter.downloads ?? 0).toLocaleString()} />
      <StatTile label="avg chart rating" value={oneDecimal(charter.chartRating)} />
      {withCharterRating && <StatTile label="charter rating" value={oneDecimal(charter.reviews?.average)} />}
      <StatTile label={plural(followers, 'follower')} value={followers.toLocaleString()} />
    </>
  );
}

export interface CharterTagsProps {
  charter: CharterRecord;
  genre: string;
  /** Chooses a genre, or '' to clear it. */
  onGenre(genre: string): void;
}

/** "Charts for" and "Top genres"; a genre chip chooses what the Charts tab lists. */
export function CharterTags({ charter, genre, onGenre }: CharterTagsProps) {
  // A missing list is treated like an empty one, and then the whole group is left out, heading
  // included.
  const instruments = charter.instruments ?? [];
  // A chart may name no genre; there is nothing to choose then.
  const genres = (charter.genres ?? []).filter((entry) => entry.genre !== '');
  // The pressed chip clears itself: with "Rock" chosen, clicking "Rock" reports '' and clicking
  // "Metal" reports "Metal". An entry with an empty genre would show as pressed while nothing is
  // chosen, since '' equals ''.
  return (
    <>
      {instruments.length > 0 && (
        <section className="profile-side-group" aria-label="Charts for">
          <h3 className="profile-side-heading">Charts for</h3>
          <ul className="profile-tags">
            {instruments.map((key) => (
              <li key={key} className="badge">
                {instrumentByKey(key).label}
              </li>
            ))}
          </ul>
        </section>
      )}
      {genres.length > 0 && (
        <section className="profile-side-group" aria-label="Top genres">
          <h3 className="profile-side-heading">Top genres</h3>
          <ul className="profile-tags">
            {genres.map((entry) => (
              <li key={entry.genre}>
                <button
                  type="button"
                  className="chip"
                  aria-pressed={entry.genre === genre}
                  onClick={() => onGenre(entry.genre === genre ? '' : entry.genre)}
                >
                  {entry.genre} <span className="muted">{entry.count.toLocaleString()}</span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}
