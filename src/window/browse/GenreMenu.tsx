import type { GenreCount } from './types';

export interface GenreMenuProps {
  genres: readonly GenreCount[];
  value: string;
  onChange(genre: string): void;
}

/** Hidden while there is nothing to choose and nothing chosen. */
export function GenreMenu({ genres, value, onChange }: GenreMenuProps) {
  if (genres.length === 0 && value === '') return null;
  // The chosen genre may differ in case from the list's ("rock" from a link, "Rock" listed).
  const listed = genres.find((entry) => entry.genre.toLowerCase() === value.toLowerCase());
  return (
    <select
      className={value ? 'select browse-menu is-set' : 'select browse-menu'}
      aria-label="Genre"
      value={listed ? listed.genre : value}
      onChange={(event) => onChange(event.target.value)}
    >
      <option value="">All genres</option>
      {value !== '' && !listed && <option value={value}>{value}</option>}
      {genres.map((entry) => (
        <option key={entry.genre} value={entry.genre}>
          {entry.genre} ({entry.count.toLocaleString()})
        </option>
      ))}
    </select>
  );
}
