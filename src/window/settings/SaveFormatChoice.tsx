import { useId } from 'react';
import type { SaveAs } from '../../shared/settings';
import { SAVE_FORMATS } from './choices';

interface SaveFormatChoiceProps {
  value: SaveAs;
  onChange(value: SaveAs): void;
  /** The id of the text that names the choice. */
  labelledBy: string;
}

/** The two ways a downloaded chart can be saved, as a pair of radio cards. */
export function SaveFormatChoice({ value, onChange, labelledBy }: SaveFormatChoiceProps) {
  const name = useId();
  return (
    <div className="choice-list" role="radiogroup" aria-labelledby={labelledBy}>
      {SAVE_FORMATS.map((format) => (
        <label key={format.value} className="choice">
          <input
            type="radio"
            name={name}
            value={format.value}
            checked={value === format.value}
            onChange={() => onChange(format.value)}
            aria-labelledby={`${name}-${format.value}-title`}
            aria-describedby={`${name}-${format.value}-text`}
          />
          <span className="choice-text">
            <strong id={`${name}-${format.value}-title`}>{format.title}</strong>
            <span id={`${name}-${format.value}-text`} className="muted">
              {format.text}
            </span>
          </span>
        </label>
      ))}
    </div>
  );
}
