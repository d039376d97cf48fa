/*
 * Tests the two dialogs that hold a user until a password or two-factor is set, and the slot that
 * picks between them. The dialogs are rendered against scripted service answers and worked through
 * as a user would, with attempts to dismiss them on the way. The recurring check is when refreshMe
 * runs: it has to wait while a recovery code or backup codes are on screen, and then run exactly
 * once.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountPrompt } from './AccountPrompt';
import { ForcedPasswordDialog } from './ForcedPasswordDialog';
import { ForcedTwoFactorDialog } from './ForcedTwoFactorDialog';
import type { AccountRecord } from './records';
import { account, renderAccount, type ServiceScript } from './testSupport';

afterEach(cleanup);

/**
 * Scripted answers for turning two-factor on. The sixteen-letter secret is expected on screen in
 * groups of four, and the one backup code is looked for again after the poll.
 */
const SETUP: ServiceScript = {
  'POST /api/me/2fa/setup': () => ({
    data: { secret: 'ABCDEFGHABCDEFGH', uri: 'otpauth://totp/x?secret=ABCD' },
  }),
  'POST /api/me/2fa/enable': () => ({ data: { backupCodes: ['AAAA-1111'] } }),
};

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/** Every way a dialog can be asked to go, other than its own buttons. */
async function tryToDismiss(user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) {
  // Escape is sent to the body here and once more below through the keyboard helper, which types
  // into whatever has the focus, so both routes are covered.
  fireEvent.keyDown(document.body, { key: 'Escape' });
  // The dialog's parent is the backdrop, so this stands for a press beside the dialog.
  fireEvent.mouseDown(dialog.parentElement!);
  expect(within(dialog).queryByRole('button', { name: 'Close' })).toBeNull();
  expect(within(dialog).queryByRole('button', { name: 'Cancel' })).toBeNull();
  await user.keyboard('{Escape}');
}

describe('the new-password dialog', () => {
  it.each([
    ['with a recovery code, the code box; the account is read once it closes', 'CODE-FROM-SAVE'],
    ['without one, the account is read at once', undefined],
  ])('cannot be dismissed, takes the temporary password: %s', async (_name, recoveryCode) => {
    const user = userEvent.setup();
    const refreshMe = vi.fn();
    const { sent } = renderAccount(
      <ForcedPasswordDialog me={account({ mustChangePassword: true })} refreshMe={refreshMe} />,
      { service: { 'POST /api/me/password': () => ({ data: recoveryCode ? { recoveryCode } : {} }) } },
    );
    const dialog = screen.getByRole('dialog', { name: 'Choose a new password' });
    expect(
      within(dialog).getByText(
        'You logged in with a temporary password from the site staff. Pick your own password to keep going.',
      ),
    ).toBeTruthy();
    await tryToDismiss(user, dialog);
    // toBe compares the DOM node itself, so a dialog that closed and was drawn afresh would fail
    // as well.
    expect(screen.getByRole('dialog', { name: 'Choose a new password' })).toBe(dialog);
    // The focus has to survive the dismissal attempts and still be in the first field.
    expect(document.activeElement).toBe(screen.getByLabelText('Temporary password'));

    await user.type(screen.getByLabelText('Temporary password'), 'temporary-pass');
    await user.type(screen.getByLabelText('New password (8+ characters)'), 'mine-now-1');
    await user.type(screen.getByLabelText('New password again'), 'mine-now-1');
    await user.click(button('Save password'));
    // The repeated password is only compared in the form; the request carries the current and the
    // new one.
    await waitFor(() =>
      expect(sent('POST /api/me/password')).toEqual([{ current: 'temporary-pass', password: 'mine-now-1' }]),
    );
    // With a code, the reload is held back until the code box is ticked and closed. Without one,
    // this block is skipped and the save itself leads to the reload.
    if (recoveryCode) {
      const box = await screen.findByRole('dialog', { name: 'Your recovery code' });
      expect(within(box).getByText(recoveryCode)).toBeTruthy();
      expect(refreshMe).not.toHaveBeenCalled();
      await user.click(within(box).getByRole('checkbox'));
      await user.click(within(box).getByRole('button', { name: 'Done' }));
    }
    await waitFor(() => expect(refreshMe).toHaveBeenCalledTimes(1));
  });

  it('logs out instead', async () => {
    const user = userEvent.setup();
    const refreshMe = vi.fn();
    const logout = vi.fn();
    renderAccount(<ForcedPasswordDialog me={account({ mustChangePassword: true })} refreshMe={refreshMe} />, {
      handlers: { logout },
    });
    await user.click(button('Log out instead'));
    // The reload is chained after logout has settled, so once it is seen the logout call can be
    // counted without waiting.
    await waitFor(() => expect(refreshMe).toHaveBeenCalledTimes(1));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('the two-factor dialog', () => {
  it.each([
    ['owner', 'As the owner you can change'],
    ['admin', 'As an admin you can change'],
  ])('for the %s: cannot be dismissed, and becomes the backup-codes box once on', async (role, opening) => {
    const user = userEvent.setup();
    const refreshMe = vi.fn();
    renderAccount(
      <ForcedTwoFactorDialog me={account({ role, twoFactorRequired: true })} refreshMe={refreshMe} />,
      { service: SETUP },
    );
    const dialog = screen.getByRole('dialog', { name: 'Turn on two-factor sign-in' });
    expect(
      within(dialog).getByText(
        `${opening} other people's accounts, so Songvane needs a code from your phone as well as your password. It takes about a minute.`,
      ),
    ).toBeTruthy();
    expect(await within(dialog).findByText('ABCD EFGH ABCD EFGH')).toBeTruthy();
    await tryToDismiss(user, dialog);
    expect(screen.getByRole('dialog', { name: 'Turn on two-factor sign-in' })).toBe(dialog);

    await user.type(screen.getByRole('textbox', { name: 'Code from your authenticator app' }), '123456');
    await user.click(button('Turn on'));
    const box = await screen.findByRole('dialog', { name: 'Your backup codes' });
    expect(screen.queryByRole('dialog', { name: 'Turn on two-factor sign-in' })).toBeNull();
    // Closing the codes box calls refreshMe, so the next check also proves that Escape did not
    // close it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(refreshMe).not.toHaveBeenCalled();
    await user.click(within(box).getByRole('checkbox'));
    await user.click(within(box).getByRole('button', { name: 'Done' }));
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });
});

describe('the prompt slot', () => {
  it('keeps the backup codes on screen when the account poll says two-factor is already on', async () => {
    const user = userEvent.setup();
    const refreshMe = vi.fn();
    // Frame hands its state setter out through this variable, which lets the test replace the
    // account record as a background poll would.
    let poll: (me: AccountRecord) => void = () => {};
    function Frame() {
      const [me, setMe] = useState(account({ role: 'admin', twoFactorRequired: true }));
      poll = setMe;
      // The prompt is derived from the record: twoFactorRequired without twoFactor gives
      // 'twoFactor', and once the polled record has twoFactor set it turns to null.
      const prompt = me.twoFactorRequired && !me.twoFactor ? 'twoFactor' : null;
      return <AccountPrompt prompt={prompt} me={me} refreshMe={refreshMe} />;
    }
    renderAccount(<Frame />, { service: SETUP });
    await user.type(
      await screen.findByRole('textbox', { name: 'Code from your authenticator app' }),
      '123456',
    );
    await user.click(button('Turn on'));
    await screen.findByRole('dialog', { name: 'Your backup codes' });

    // From here the prompt is null although the codes have not been confirmed. If the slot
    // followed the prompt alone, the only view of the backup codes would vanish.
    const after = account({ role: 'admin', twoFactorRequired: true, twoFactor: true });
    poll(after);
    const box = await screen.findByRole('dialog', { name: 'Your backup codes' });
    expect(within(box).getByText('AAAA-1111')).toBeTruthy();
    await user.click(within(box).getByRole('checkbox'));
    await user.click(within(box).getByRole('button', { name: 'Done' }));
    // With the codes confirmed and the prompt already null, nothing is left to hold the slot open.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });

  it('does not start over on the record it just finished, while the account is read again', async () => {
    const user = userEvent.setup();
    const refreshMe = vi.fn();
    const me = account({ mustChangePassword: true });
    // The prompt and the record stay the same for the whole test, because this refreshMe is a mock
    // that brings no new account. That is the gap between saving and the fresh record, in which a
    // slot going by its props alone would show an empty password form again.
    renderAccount(<AccountPrompt prompt="password" me={me} refreshMe={refreshMe} />, {
      service: { 'POST /api/me/password': () => ({ data: {} }) },
    });
    await user.type(await screen.findByLabelText('Temporary password'), 'temporary-pass');
    await user.type(screen.getByLabelText('New password (8+ characters)'), 'mine-now-1');
    await user.type(screen.getByLabelText('New password again'), 'mine-now-1');
    await user.click(button('Save password'));
    await waitFor(() => expect(refreshMe).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The slot leaves 'username' undrawn just as it does null, so a prompt value alone does not mean
  // a dialog.
  it.each([['username'], [null]])('draws nothing for the prompt %s', (prompt) => {
    renderAccount(<AccountPrompt prompt={prompt} me={account()} refreshMe={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
