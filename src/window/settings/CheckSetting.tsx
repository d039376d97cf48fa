/*
 * Draws a checkbox with a label and a line of explanation, both inside one clickable label
 * element. The caller owns the checked state and has to pass the new value back for the box to
 * change.
 */
import { useId, type ReactNode } from 'react';

interface CheckSettingProps {
  label: string;
  /** The line under the label; it describes the box without naming it. */
  description: ReactNode;
  checked: boolean;
  onChange(checked: boolean): void;
}

export function CheckSetting({ label, description, checked, onChange }: CheckSettingProps) {
  // Unique per instance, so several boxes on a page keep separate label and description ids.
  // Without the explicit links the wrapping label would make both texts the box's name.
  const id = useId();
  return (
    <label className="check check-setting">
      <input
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        aria-labelledby={`${id}-label`}
        aria-describedby={`${id}-text`}
      />
      <span className="check-setting-text">
        <span id={`${id}-label`} className="check-setting-label">
          {label}
        </span>
        <span id={`${id}-text`} className="muted">
          {description}
        </span>
      </span>
    </label>
  );
}
