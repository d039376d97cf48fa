/*
 * Renders ConfirmListModal with a sample account deletion and checks the gate before the action
 * and what happens to the dialog afterwards. Each test opens the dialog through one helper, with
 * its own onConfirm to stand for the outcome: nothing, an error text, a thrown error or a promise
 * held open. The onClose spy then tells whether the dialog asked to be closed; as the helper never
 * unmounts it, the dialog stays on the page either way.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmListModal, type ConfirmListSpec } from './ConfirmListModal';

afterEach(cleanup);

/**
 * The lists argument is spread last, so a test can replace any field of the sample spec, such as
 * an empty keep list.
 */
function open(onConfirm: ConfirmListSpec['onConfirm'], lists: Partial<ConfirmListSpec> = {}) {
  const onClose = vi.fn();
  const spec: ConfirmListSpec = {
    title: 'Delete your account',
    lose: ['Your reviews are removed.'],
    keep: ['Your charts stay online.'],
    ack: 'I understand this cannot be undone',
    action: 'Delete account',
    onConfirm,
    ...lists,
  };
  render(<ConfirmListModal spec={spec} onClose={onClose} />);
  return { onClose };
}

/**
 * Looks the button up anew on each call. It is found by its text, so this throws while the button
 * reads "Working…".
 */
const action = () => screen.getByRole('button', { name: 'Delete account' }) as HTMLButtonElement;
const tick = () => screen.getByRole('checkbox', { name: 'I understand this cannot be undone' });

describe('ConfirmListModal', () => {
  it('shows what goes and what stays, and focuses "Keep it" first', () => {
    open(async () => undefined);
    expect(screen.getByText('What happens')).toBeTruthy();
    expect(screen.getByText('Your reviews are removed.')).toBeTruthy();
    expect(screen.getByText('What stays')).toBeTruthy();
    expect(screen.getByText('Your charts stay online.')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Keep it' }));
  });

  it('leaves out a section whose list is empty', () => {
    open(async () => undefined, { keep: [] });
    expect(screen.queryByText('What stays')).toBeNull();
    expect(screen.getByText('What happens')).toBeTruthy();
  });

  it('enables the action only while the box is ticked', async () => {
    const user = userEvent.setup();
    open(async () => undefined);
    expect(action().disabled).toBe(true);
    await user.click(tick());
    expect(action().disabled).toBe(false);
    // Unticking must lock the action again; the tick is not a one-time unlock.
    await user.click(tick());
    expect(action().disabled).toBe(true);
  });

  it('reads "Working…" while running, ignores closing, and keeps the dialog open on an error', async () => {
    const user = userEvent.setup();
    let finish: (error?: string) => void = () => {};
    // The promise stays open until the test calls finish, which holds the dialog in its running
    // state. finish is set when the action button is clicked, not before.
    const { onClose } = open(() => new Promise((resolve) => (finish = resolve)));
    await user.click(tick());
    await user.click(action());

    const working = screen.getByRole('button', { name: 'Working…' }) as HTMLButtonElement;
    expect(working.disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Keep it' }) as HTMLButtonElement).disabled).toBe(true);
    // Escape and the backdrop end in the same close function, which does nothing while the action
    // runs.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    expect(onClose).not.toHaveBeenCalled();

    // Settling inside act lets the state updates that follow the awaited promise reach the page
    // before the checks.
    await act(async () => finish('Wrong password.'));
    expect(screen.getByRole('alert').textContent).toBe('Wrong password.');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The tick survives the error, so the user can try again at once.
    expect(action().disabled).toBe(false);
  });

  it('closes when the action yields nothing', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn(async () => undefined);
    const { onClose } = open(onConfirm);
    await user.click(tick());
    await user.click(action());
    // Counts both calls: one click must run the action once and close once.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open when the action fails outright', async () => {
    const user = userEvent.setup();
    const { onClose } = open(async () => {
      // A rejected promise must not look like success; its message takes the same place as a
      // returned error text.
      throw new Error('Bridge call failed.');
    });
    await user.click(tick());
    await user.click(action());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('Bridge call failed.');
  });
});
