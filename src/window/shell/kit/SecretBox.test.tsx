/*
 * Checks how the secret dialog may be closed and what its copy button reports. The dialogs run on
 * an in-memory bridge whose clipboard either accepts or refuses, and the texts sent to it are
 * recorded. The first test goes through RecoveryCodeBox, so it also covers the confirm text which
 * that wrapper passes on.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemorySv } from '../../bridge/memorySv';
import { SvContext } from './contexts';
import { RecoveryCodeBox } from './RecoveryCodeBox';
import { SecretBox } from './SecretBox';

afterEach(cleanup);

/**
 * The fake clipboard records the text before it answers, so a refused copy still appears in
 * copied.
 */
function withClipboard(accepts: boolean) {
  const copied: string[] = [];
  const { sv } = createMemorySv({
    copyText: (text) => {
      copied.push(text);
      return accepts;
    },
  });
  return { sv, copied };
}

/**
 * Looks the button up again on each call, so every check reads the state after the latest render.
 */
const done = () => screen.getByRole('button', { name: 'Done' }) as HTMLButtonElement;

describe('SecretBox', () => {
  it('keeps Done disabled and ignores every other close until the box is ticked', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const { sv } = withClipboard(true);
    render(
      <SvContext value={sv}>
        <RecoveryCodeBox code="ABCD-EFGH" onClose={onClose} />
      </SvContext>,
    );
    expect(screen.getByRole('dialog', { name: 'Your recovery code' })).toBeTruthy();
    expect(done().disabled).toBe(true);
    // The Escape key, the Close button and a press on the element around the dialog all end in the
    // same guarded close function, so none of them may reach onClose yet.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    expect(onClose).not.toHaveBeenCalled();

    await user.click(screen.getByRole('checkbox', { name: "I've saved my recovery code somewhere safe" }));
    expect(done().disabled).toBe(false);
    await user.click(done());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('enables Done from the start without a confirm text', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const { sv } = withClipboard(true);
    render(
      <SvContext value={sv}>
        <SecretBox title="Your key" secret="k-123" onClose={onClose} />
      </SvContext>,
    );
    expect(screen.queryByRole('checkbox')).toBeNull();
    // Without a confirm text the guard is open from the start. The parent here does not unmount
    // the dialog, so Escape and then Done each count as one call.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.click(done());
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 'Copied'],
    [false, 'Copy'],
  ])('copies the secret; the clipboard accepting it (%s) decides the label "%s"', async (accepts, label) => {
    const user = userEvent.setup();
    const { sv, copied } = withClipboard(accepts);
    render(
      <SvContext value={sv}>
        <SecretBox title="Your key" secret="k-123" onClose={() => {}} />
      </SvContext>,
    );
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    await screen.findByRole('button', { name: label });
    // The secret reaches the clipboard in both cases; only the label depends on the answer.
    expect(copied).toEqual(['k-123']);
  });
});
