import { useId, type ReactNode } from 'react';
import './segmented.css';

interface SegmentedProps<T> {
  /** Names the group for assistive technology. */
  label: string;
  options: readonly { value: T; label: ReactNode }[];
  /** Which option is lit; none may be. */
  isLit(value: T): boolean;
  onChoose(value: T): void;
}

/** A row of joined buttons choosing one value, built on radio buttons so arrows move between them. */
export function Segmented<T extends string | number>({ label, options, isLit, onChoose }: SegmentedProps<T>) {
  const name = useId();
  return (
    <div className="segmented" role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <label key={option.value} className={isLit(option.value) ? 'segment segment-lit' : 'segment'}>
          <input
            type="radio"
            name={name}
            className="visually-hidden"
            checked={isLit(option.value)}
            onChange={() => onChoose(option.value)}
          />
          {option.label}
        </label>
      ))}
    </div>
  );
}
