/*
 * Lets the user switch between immediate release and a timed one, and edit the time. The component
 * holds no value of its own: null or a string comes in, and each change goes out through the
 * callback. Whether the value is null decides which option is lit and whether the time input is
 * shown.
 */
import { useId } from 'react';
import { Segmented } from '../settings/Segmented';
import { Icon } from '../shell/kit';
import { defaultPremiere, premiereBounds } from './premiereTime';

export interface ReleasePickerProps {
  /** A local date-time value, or null for right away. */
  value: string | null;
  /**
   * Clearing the input reports an empty string, not null, so the choice stays on the premiere
   * while the user retypes the time.
   */
  onChange(value: string | null): void;
}

/**
 * Derived from the value and never stored. Choosing 'premiere' again keeps a time already set, and
 * the default is used only when the value is null.
 */
type Release = 'now' | 'premiere';

/** Right away, or a premiere at a chosen local time. */
export function ReleasePicker({ value, onChange }: ReleasePickerProps) {
  // Ties the hidden label to its input with an id that stays unique if the picker is rendered more
  // than once.
  const inputId = useId();
  // Worked out on each render and handed to the input as its limits. The change handler passes
  // values on unchecked, so the caller has to test the time itself.
  const { min, max } = premiereBounds();
  return (
    <div className="upload-release">
      <div className="upload-release-row">
        <span className="field-label" aria-hidden="true">
          Release
        </span>
        <Segmented<Release>
          label="Release"
          options={[
            { value: 'now', label: 'Right away' },
            {
              value: 'premiere',
              label: (
                <>
                  <Icon name="calendar" size={14} /> Premiere
                </>
              ),
            },
          ]}
          isLit={(choice) => (choice === 'premiere') === (value !== null)}
          onChoose={(choice) => onChange(choice === 'now' ? null : (value ?? defaultPremiere()))}
        />
        {value !== null && (
          <>
            <label className="visually-hidden" htmlFor={inputId}>
              Premiere time
            </label>
            <input
              id={inputId}
              type="datetime-local"
              className="input"
              value={value}
              min={min}
              max={max}
              onChange={(event) => onChange(event.target.value)}
            />
          </>
        )}
      </div>
      {value !== null && (
        <p className="muted">
          Your time. The charts are checked now and go live together at this time, with a countdown on Browse
          and your page.
        </p>
      )}
    </div>
  );
}
