import { keepAppCode } from './codes';
import { focusFirst } from './focus';

interface AppCodeInputProps {
  value: string;
  onChange(value: string): void;
  label: string;
  focus?: boolean;
  disabled?: boolean;
}

/** A six-digit authenticator code; a space in the middle, as some apps show it, is allowed. */
export function AppCodeInput({ value, onChange, label, focus = false, disabled = false }: AppCodeInputProps) {
  return (
    <input
      className="input code-input"
      aria-label={label}
      placeholder="123456"
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={7}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(keepAppCode(event.target.value))}
      {...focusFirst(focus)}
    />
  );
}
