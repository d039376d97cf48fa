import { useState, type ReactNode } from 'react';
import type { ApiResult } from '../../shared/apiResult';
import { errorText } from '../account/records';
import { FormError } from '../shell/kit';

/** One request at a time; a refusal's text becomes the form's error line. */
export function useSending() {
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const send = async (request: () => Promise<ApiResult>, fallback: string): Promise<ApiResult> => {
    setSending(true);
    setError('');
    const answer = await request();
    setSending(false);
    if (!answer.ok) setError(errorText(answer.data, fallback));
    return answer;
  };
  return { sending, error, send };
}

export interface SendFormProps {
  /** Filled in well enough and not already on its way. */
  ready: boolean;
  error: string;
  /** The submit button's text. */
  action: string;
  onSend(): void;
  onCancel(): void;
  /** Buttons at the start of the line under a form in a page, instead of at the end of a dialog. */
  inline?: boolean;
  className?: string;
  children: ReactNode;
}

/** A community form that sends one request: its fields, the error line, Cancel and the send button. */
export function SendForm({
  ready,
  error,
  action,
  onSend,
  onCancel,
  inline,
  className,
  children,
}: SendFormProps) {
  return (
    <form
      className={className ? `community-form ${className}` : 'community-form'}
      onSubmit={(event) => {
        event.preventDefault();
        if (ready) onSend();
      }}
    >
      {children}
      <FormError>{error}</FormError>
      <div className={inline ? 'request-form-buttons' : 'modal-actions'}>
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="btn btn-primary" disabled={!ready}>
          {action}
        </button>
      </div>
    </form>
  );
}

export interface NoteFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  placeholder: string;
  rows: number;
  maxLength?: number;
}

/** A labelled box for a few lines of free text. */
export function NoteField({ label, value, onChange, placeholder, rows, maxLength }: NoteFieldProps) {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      <textarea
        className="textarea input-full"
        rows={rows}
        maxLength={maxLength}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
