/*
 * Checks the dialog's behaviour as a user meets it: its accessible name, where the focus goes, and
 * what closes it. Tests that need a real open and close go through a small owner component; the
 * others render Modal directly and count calls of `onClose`, which leaves the dialog on screen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';

afterEach(cleanup);

/**
 * Mounts the dialog only while `open` is true, so closing really unmounts it and the return of the
 * focus can be observed.
 */
function Opener({ onClose = () => {} }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && (
        <Modal
          title="Rename"
          onClose={() => {
            onClose();
            setOpen(false);
          }}
        >
          <input aria-label="Name" data-autofocus />
          <button type="button">Save</button>
        </Modal>
      )}
    </>
  );
}

describe('Modal', () => {
  it('is a modal dialog named by its title, with a close button named Close', () => {
    render(
      <Modal title="Rename" onClose={() => {}}>
        body
      </Modal>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Rename' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('button', { name: 'Close' }).textContent).toBe('×');
  });

  it('moves the focus in, keeps it inside, and gives it back on close', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    const open = screen.getByRole('button', { name: 'Open' });
    await user.click(open);
    // The close button comes earlier in the dialog, so focus on this field shows that
    // `data-autofocus` wins over document order.
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(document.activeElement).toBe(field);

    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Save' }));
    // Past the last control the focus wraps to the first (the close button), never to the page.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Save' }));

    // The click puts the focus on a button that is then removed, so it can reach "Open" again only
    // by being given back.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(open);
  });

  it('closes on Escape anywhere in the window', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Opener onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // Fired on the body rather than the focused field: a listener on the dialog element alone
    // would miss it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a press that starts on the backdrop, not on one inside the dialog', () => {
    const onClose = vi.fn();
    render(
      <Modal title="Rename" onClose={onClose}>
        <p>body</p>
      </Modal>,
    );
    const dialog = screen.getByRole('dialog');
    // Both presses bubble up to the dialog's parent, so the backdrop has to tell a press on itself
    // from one that came from inside.
    fireEvent.mouseDown(screen.getByText('body'));
    fireEvent.mouseDown(dialog);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(dialog.parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lets Escape close only the newest of two open dialogs', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Modal title="Outer" onClose={outer}>
        <Modal title="Inner" onClose={inner}>
          inner
        </Modal>
      </Modal>,
    );
    // Both dialogs mount in one render, where React runs a child's effects before its parent's;
    // the nested dialog must still count as the newest.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
