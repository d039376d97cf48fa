/*
 * Puts questions through askConfirm and checks both the dialog that ConfirmHost draws and the
 * answer its promise resolves to. The usual path is to mount a host, ask, wait for the alertdialog
 * to appear, then answer by click, key, backdrop press or unmounting. The question queue lives
 * outside React and is shared by the tests, so what one test leaves open must be settled before
 * the next. One test mounts no host and checks the way through window.confirm.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askConfirm } from './askConfirm';
import { ConfirmHost } from './ConfirmHost';

// Unmounting the host answers waiting questions with no, so a question that a test left open does
// not show up in the next one. Restoring the mocks gives window.confirm back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts the focus on a button outside the dialog first, so a test can check that the focus returns
 * there once the question is answered.
 */
function mountHost() {
  render(
    <>
      <button type="button">Trigger</button>
      <ConfirmHost />
    </>,
  );
  const trigger = screen.getByRole('button', { name: 'Trigger' });
  trigger.focus();
  return trigger;
}

describe('ConfirmHost', () => {
  it('asks two questions one after the other, each with its own answer', async () => {
    const user = userEvent.setup();
    mountHost();
    const first = askConfirm('Save the changes?');
    // Asked before the first is answered, so it has to wait. The blank line splits it into a head,
    // which names the dialog, and a body.
    const second = askConfirm('Delete the chart?\n\nIt goes for good.');

    const dialog = await screen.findByRole('alertdialog', { name: 'Save the changes?' });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(first).resolves.toBe(true);
    // The answered dialog's element itself leaves the page: the next question has another key and
    // gets a fresh element.
    expect(dialog.isConnected).toBe(false);

    await screen.findByRole('alertdialog', { name: 'Delete the chart?' });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(second).resolves.toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('draws a dangerous question with a danger button and the focus on cancel', async () => {
    const trigger = mountHost();
    // No options are given, so the danger look comes from the wording of the head alone.
    const answer = askConfirm('Remove Anna from the tournament?\n\nShe can join again later.');

    const dialog = await screen.findByRole('alertdialog', { name: 'Remove Anna from the tournament?' });
    const confirm = screen.getByRole('button', { name: 'Yes, do it' });
    expect(confirm.className).toContain('btn-danger');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialog.textContent).toContain('She can join again later.');

    // Sent from the focused cancel button, as a real key press would be.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
    expect(document.activeElement).toBe(trigger);
  });

  it('puts the focus on a primary confirm button when the question is harmless', async () => {
    mountHost();
    // "delete" stands in the body on purpose: just the head is judged, so the question stays
    // harmless.
    void askConfirm('Leaves the order as it is?\n\nThis will delete nothing.');
    await screen.findByRole('alertdialog');
    const confirm = screen.getByRole('button', { name: 'OK' });
    expect(confirm.className).toContain('btn-primary');
    expect(document.activeElement).toBe(confirm);
  });

  it('takes button texts and the danger flag from the options', async () => {
    const user = userEvent.setup();
    mountHost();
    // The wording is harmless here, and the danger flag makes it dangerous all the same.
    const answer = askConfirm('Publish now?', { ok: 'Publish', cancel: 'Not yet', danger: true });
    await screen.findByRole('alertdialog', { name: 'Publish now?' });
    expect(screen.getByRole('button', { name: 'Publish' }).className).toContain('btn-danger');
    await user.click(screen.getByRole('button', { name: 'Not yet' }));
    await expect(answer).resolves.toBe(false);

    // The other way round: an explicit false outweighs a head that speaks of deleting, and the
    // default text is "OK" again.
    const harmless = askConfirm('Delete the draft?', { danger: false });
    await screen.findByRole('alertdialog');
    expect(screen.getByRole('button', { name: 'OK' }).className).toContain('btn-primary');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(harmless).resolves.toBe(true);
  });

  it('answers no for a press that starts on the backdrop, not for one inside the dialog', async () => {
    mountHost();
    const answer = askConfirm('Save the changes?');
    const dialog = await screen.findByRole('alertdialog');
    // This press bubbles up to the backdrop, but its target is the dialog, so it does not count as
    // a dismissal.
    fireEvent.mouseDown(dialog);
    expect(dialog.isConnected).toBe(true);
    // The dialog's parent is the backdrop element, so here target and currentTarget are the same.
    fireEvent.mouseDown(dialog.parentElement!);
    await expect(answer).resolves.toBe(false);
  });

  it('draws single line feeds as line breaks', async () => {
    mountHost();
    void askConfirm('First line\nsecond line');
    const dialog = await screen.findByRole('alertdialog', { name: /^First line/ });
    // A single line feed does not start a body; both lines stay in the head with a break between
    // them.
    expect(dialog.querySelector('h2 br')).not.toBeNull();
  });

  it('uses the platform box with the whole text when no host is mounted', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await expect(askConfirm('Delete it?\n\nReally.')).resolves.toBe(true);
    // The platform box gets the text unsplit, blank line included.
    expect(confirm).toHaveBeenCalledWith('Delete it?\n\nReally.');
  });

  it('answers no to waiting questions when its host goes away', async () => {
    mountHost();
    const answer = askConfirm('Save the changes?');
    await screen.findByRole('alertdialog');
    // Unmounts the host while the question is open; without an answer the caller would wait
    // forever.
    cleanup();
    await expect(answer).resolves.toBe(false);
  });

  it('shows a question only once when a second host is mounted', async () => {
    render(
      <>
        <ConfirmHost />
        <ConfirmHost />
      </>,
    );
    // Both hosts read the same queue, but just the active one draws.
    void askConfirm('Save the changes?');
    await screen.findByRole('alertdialog');
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });
});
