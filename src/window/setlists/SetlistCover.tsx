import { ChartArt } from '../shell/kit';
import { coverSeed } from './records';

/** Four of its charts' art in a square, one alone, or a colour square of its own. */
export function SetlistCover({ id, art = [], size }: { id: number; art?: string[]; size: number }) {
  if (art.length >= 4)
    return (
      <div
        className="setlist-cover setlist-cover-grid"
        style={{ width: size, height: size }}
        aria-hidden="true"
      >
        {art.slice(0, 4).map((md5) => (
          <ChartArt key={md5} md5={md5} hasArt size={size / 2} thumbnail={size <= 160} />
        ))}
      </div>
    );
  return (
    <div className="setlist-cover" aria-hidden="true">
      <ChartArt md5={art[0] ?? coverSeed(id)} hasArt={art.length > 0} size={size} />
    </div>
  );
}
