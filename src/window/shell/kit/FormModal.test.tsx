/*
 * Checks that FormModal hands over the text as typed and closes without waiting. A helper renders
 * it with two spies, one for the submit and one for the close, and returns them with the text
 * field.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormModal, type FormModalSpec } from './FormModal';

afterEach(cleanup);

/**
 * The field is looked up by its label, so each test also fails if label and input lose their link.
 */
function open(initial: string) {
  const onSubmit = vi.fn();
  const onClose = vi.fn();
  const spec: FormModalSpec = { title: 'Rename setlist', label: 'Name', initial, action: 'Rename', onSubmit };
  render(<FormModal spec={spec} onClose={onClose} />);
  return { onSubmit, onClose, field: screen.getByRole('textbox', { name: 'Name' }) };
}

describe('FormModal', () => {
  it('starts with the initial text in a focused field', () => {
    const { field } = open('Old name');
    expect((field as HTMLInputElement).value).toBe('Old name');
    expect(document.activeElement).toBe(field);
    expect(screen.getByRole('dialog', { name: 'Rename setlist' })).toBeTruthy();
  });

  it('submits with Enter the text exactly as typed, blanks included, and closes at once', async () => {
    const user = userEvent.setup();
    const { field, onSubmit, onClose } = open('Old');
    await user.clear(field);
    // Enter submits through the form itself, without a click on the button. The blanks at both
    // ends must arrive untrimmed.
    await user.type(field, '  Friday night  {Enter}');
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('  Friday night  ');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('submits an empty text too, with the action button', async () => {
    const user = userEvent.setup();
    const { field, onSubmit } = open('Old');
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'Rename' }));
    // An empty text is handed on like any other; refusing it is up to the caller.
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('');
  });

  it('cancels without submitting', async () => {
    const user = userEvent.setup();
    const { onSubmit, onClose } = open('Old');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing alone would not prove a cancel, as a submit closes the dialog too.
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
