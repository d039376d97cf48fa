/*
 * Edits one text setting as a local draft and passes it to onSave when the form is submitted. The
 * draft starts from the stored text, and the two are compared to decide whether there is anything
 * to save.
 */
import { useId, useState, type ReactNode } from 'react';

interface Props {
  title: string;
  children: ReactNode;
  stored: string;
  placeholder: string;
  busy: boolean;
  onSave(text: string): void;
}

/** One text of the site settings with its Save, which works only on a changed text. */
export function TextSetting({ title, children, stored, placeholder, busy, onSave }: Props) {
  // stored is read at mount only; a later change to it doesn't reach the draft unless the parent
  // changes this component's key.
  const [text, setText] = useState(stored);
  const id = useId();
  return (
    <section className="site-section" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`} className="site-heading">
        <label htmlFor={`${id}-field`}>{title}</label>
      </h3>
      <p className="muted" id={`${id}-text`}>
        {children}
      </p>
      <form
        className="site-text-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          if (text !== stored && !busy) onSave(text);
        }}
      >
        <input
          className="input site-text-field"
          id={`${id}-field`}
          type="text"
          aria-describedby={`${id}-text`}
          placeholder={placeholder}
          maxLength={300}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="btn btn-primary btn-sm" disabled={text === stored || busy}>
          Save
        </button>
      </form>
    </section>
  );
}
