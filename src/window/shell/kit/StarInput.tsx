/*
 * Lets the user choose one to five stars, each a button of its own. The chosen value belongs to
 * the parent and changes only through onChange; the component itself keeps just the star under the
 * mouse.
 */
import { useState } from 'react';
import { StarIcon } from './StarIcon';

/**
 * Indexed by the number of stars, so 4 gives "Great".
 */
const WORDS = ['', 'Bad', 'Meh', 'Good', 'Great', 'Amazing'];

export function StarInput({ value, onChange }: { value: number; onChange(stars: number): void }) {
  const [hovered, setHovered] = useState<number | null>(null);
  // Hovering previews without choosing: with value 2 and the mouse on star 4, four stars are gold
  // and the word is "Great", while aria-pressed stays on star 2. Leaving the row brings 2 back.
  const shown = hovered ?? value;
  return (
    <span className="star-input" onMouseLeave={() => setHovered(null)}>
      {[1, 2, 3, 4, 5].map((stars) => (
        <button
          key={stars}
          type="button"
          className="star-input-button"
          aria-label={stars === 1 ? '1 star' : `${stars} stars`}
          aria-pressed={value === stars}
          onMouseEnter={() => setHovered(stars)}
          onClick={() => onChange(stars)}
        >
          <StarIcon fill={stars <= shown ? 1 : 0} size={22} />
        </button>
      ))}
      {WORDS[shown] && <span className="star-input-word">{WORDS[shown]}</span>}
    </span>
  );
}
