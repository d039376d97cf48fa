import { focusFirst } from './focus';

interface NewPasswordFieldsProps {
  password: string;
  again: string;
  onPassword(value: string): void;
  onAgain(value: string): void;
  /** The first field takes the focus when the form appears. */
  focus?: boolean;
}

/** The new password typed twice, as every form that sets one asks for it. */
export function NewPasswordFields({
  password,
  again,
  onPassword,
  onAgain,
  focus = false,
}: NewPasswordFieldsProps) {
  return (
    <>
      <label className="field">
        <span className="field-label">New password (8+ characters)</span>
        <input
          className="input input-full"
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(event) => onPassword(event.target.value)}
          {...focusFirst(focus)}
        />
      </label>
      <label className="field">
        <span className="field-label">New password again</span>
        <input
          className="input input-full"
          type="password"
          autoComplete="new-password"
          value={again}
          onChange={(event) => onAgain(event.target.value)}
        />
      </label>
    </>
  );
}
