/*
 * Builds labelled form controls on one base. `Field` makes an id and passes it to the control it
 * wraps, and the number and select fields fill that place with their own element and turn its
 * events into plain values.
 */
import { useId, type ReactNode } from 'react';

/** A labelled control of the tournament forms; `hint` is the field's tooltip. */
export function Field({
  label,
  children,
  hint,
}: {
  label: string;
  /**
   * A function rather than ready elements, because the control must carry the id the label points
   * to.
   */
  children: (id: string) => ReactNode;
  hint?: string;
}) {
  const id = useId();
  return (
    <span className="settings-field" title={hint}>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </span>
  );
}

interface NumberFieldProps {
  label: string;
  /** The text typed, '' while empty. */
  value: string;
  /**
   * Gets the raw text, so the caller decides what '' means and converts the rest.
   */
  onChange(text: string): void;
  hint?: string;
  min?: number;
  max?: number;
  step?: number;
  placeholder?: string;
}

/**
 * `limits` gathers the props not named here and passes them to the input, so a prop added to the
 * interface lands there too.
 */
export function NumberField({ label, value, onChange, hint, ...limits }: NumberFieldProps) {
  return (
    <Field label={label} hint={hint}>
      {(id) => (
        <input
          id={id}
          className="input"
          type="number"
          {...limits}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </Field>
  );
}

interface SelectFieldProps<T extends string | number> {
  label: string;
  value: T;
  options: readonly (readonly [value: T, text: string])[];
  onChange(value: T): void;
  disabled?: boolean;
}

export function SelectField<T extends string | number>({
  label,
  value,
  options,
  onChange,
  disabled,
}: SelectFieldProps<T>) {
  return (
    <Field label={label}>
      {(id) => (
        <select
          id={id}
          className="input"
          disabled={disabled}
          value={value}
          onChange={(event) => {
            // The DOM reports a string, so the option is found by its text form and its own value
            // is handed on: picking "3" gives the number 3. Two values with the same text form
            // would both lead to the first.
            const chosen = options.find(([option]) => String(option) === event.target.value);
            if (chosen) onChange(chosen[0]);
          }}
        >
          {options.map(([option, text]) => (
            <option key={option} value={option}>
              {text}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}
