/*
 * Drives the whole security group through the rendered page, with scripted service answers in
 * place of a server. Each test renders an account through `group`, acts as a user would, then
 * checks the visible text, the request bodies seen by `sent` and the calls to `refreshMe`. Many
 * cases pair a success with a refusal, because the group must keep its form open on one and close
 * it on the other. The account passed in stays the same during a test, so rows don't change after
 * a save; only messages, forms and boxes do.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHandlers } from '../bridge/memorySv';
import type { AccountRecord } from './records';
import { SignInRecoveryGroup } from './SignInRecoveryGroup';
import { account, renderAccount, type ServiceScript } from './testSupport';

// Queries on `screen` search the whole document, so a tree left from an earlier test would give
// duplicate matches.
afterEach(cleanup);

/**
 * The key has 24 characters, which the setup test expects to see as six groups of four.
 */
const SETUP: ServiceScript = {
  'POST /api/me/2fa/setup': () => ({
    data: {
      secret: 'JBSWY3DPEHPK3PXPJBSWY3DP',
      uri: 'otpauth://totp/Songvane:kim?secret=JBSWY3DPEHPK3PXPJBSWY3DP',
    },
  }),
};

/**
 * Renders the group for an account with the given fields changed. Both options may be left out,
 * and a test scripts just the routes it cares about. The region is found by its heading, so this
 * also checks that the section is labelled.
 */
function group(
  fields: Partial<AccountRecord> = {},
  { service = {}, handlers = {} }: { service?: ServiceScript; handlers?: Partial<MemoryHandlers> } = {},
) {
  const page = renderAccount(<SignInRecoveryGroup me={account(fields)} />, { service, handlers });
  return { ...page, region: screen.getByRole('region', { name: 'Sign-in & recovery' }) };
}

/**
 * A string must match the button's whole name, and the lookup throws when none or several match.
 * That makes each use a check that exactly one such button is on the page.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The name is the heading's full text, badge included: with two-factor on it is "Two-factor
 * sign-in On", not "Two-factor sign-in".
 */
const rowOf = (title: string) =>
  screen.getByRole('heading', { name: title, level: 3 }).closest<HTMLElement>('.security-row')!;

describe('the rows', () => {
  it('an account without a password can add one, has no recovery row, and cannot unlink Discord', async () => {
    // Without a password, Discord is this account's only way in, which is why unlinking is blocked
    // and why no row offers a code for resetting a password.
    group({ hasPassword: false, hasRecoveryCode: false, discord: { username: 'kim' } });
    expect(
      screen.getByText('No password yet: you log in with Discord. Add one so you can log in without it.'),
    ).toBeTruthy();
    expect(button('Add a password')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Recovery code' })).toBeNull();
    const unlink = button('Unlink');
    expect(unlink.disabled).toBe(true);
    expect(unlink.title).toBe('Add a password first');
  });

  // The counts sit on both sides of the warning's limit: 2 still warns, 3 doesn't. The count of 1
  // also checks the singular "code".
  it.each([
    [
      1,
      'On. You enter a code from your authenticator app when you log in on a new PC. 1 backup code left.',
      true,
    ],
    [
      2,
      'On. You enter a code from your authenticator app when you log in on a new PC. 2 backup codes left.',
      true,
    ],
    [
      3,
      'On. You enter a code from your authenticator app when you log in on a new PC. 3 backup codes left.',
      false,
    ],
  ])('with %i backup codes left: "%s", low warning %s', (left, text, warned) => {
    group({ twoFactor: true, backupCodesLeft: left });
    const row = rowOf('Two-factor sign-in On');
    expect(within(row).getByText(text)).toBeTruthy();
    // The query gives null when the sentence is absent, so comparing with null turns it into the
    // expected true or false.
    expect(within(row).queryByText('Running low on backup codes: make new ones.') !== null).toBe(warned);
  });

  // A role that requires two-factor loses only the button that turns it off; the other two stay.
  it.each([
    [false, ['New backup codes', 'Forget trusted PCs', 'Turn off']],
    [true, ['New backup codes', 'Forget trusted PCs']],
  ])('two-factor on, required for the role %s: the buttons are %j', (required, names) => {
    group({ twoFactor: true, twoFactorRequired: required, backupCodesLeft: 8 });
    const row = rowOf('Two-factor sign-in On');
    // Comparing the full list also fixes the order of the buttons and catches an extra one.
    expect(
      within(row)
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual(names);
  });

  it.each([
    [true, 'Required for your role. Turn it on to use the admin tools.'],
    [
      false,
      'Optional. A 6-digit code from your phone when you log in, so a stolen password alone is not enough.',
    ],
  ])('two-factor off, required %s: "%s"', (required, text) => {
    group({ twoFactor: false, twoFactorRequired: required });
    expect(within(rowOf('Two-factor sign-in')).getByText(text)).toBeTruthy();
  });

  it('shows the Discord row only when the service offers Discord or the account is linked', async () => {
    const { unmount } = group(
      {},
      { service: { 'GET /api/info': () => ({ data: { discordLogin: false } }) } },
    );
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Discord' })).toBeNull());
    // The first page has to go before the second render, or `screen` would search both.
    unmount();
    group();
    // The row depends on the answer to `/api/info`, which arrives after the first render, so the
    // test has to wait for it.
    expect(await screen.findByRole('heading', { name: 'Discord' })).toBeTruthy();
  });
});

describe('password and recovery code', () => {
  // Both ways of saving must lead to exactly one read of the account; they differ only in when it
  // happens.
  it.each([
    ['with a new recovery code, the code box; the account is read when it closes', 'CODE-AAAA-BBBB'],
    ['without one, the account is read at once', undefined],
  ])('saving the password: %s', async (_name, recoveryCode) => {
    const user = userEvent.setup();
    const { sent, refreshMe } = group(
      {},
      { service: { 'POST /api/me/password': () => ({ data: recoveryCode ? { recoveryCode } : {} }) } },
    );
    await user.click(button('Change'));
    // The opener leaves the row while its form is open, and focus lands in the form's first field.
    expect(screen.queryByRole('button', { name: 'Change' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText('Current password'));
    await user.type(screen.getByLabelText('Current password'), 'old-pass');
    await user.type(screen.getByLabelText('New password (8+ characters)'), 'new-pass-1');
    await user.type(screen.getByLabelText('New password again'), 'new-pass-1');
    await user.click(button('Save password'));
    expect(await screen.findByText('Password saved. Other devices were logged out.')).toBeTruthy();
    // Only the current and the new password are sent; the repeated one serves the check in the
    // form.
    expect(sent('POST /api/me/password')).toEqual([{ current: 'old-pass', password: 'new-pass-1' }]);
    if (recoveryCode) {
      // The read waits while the code is on screen, and closing the box sets it off.
      expect(refreshMe).not.toHaveBeenCalled();
      await user.click(screen.getByRole('checkbox', { name: "I've saved my recovery code somewhere safe" }));
      await user.click(button('Done'));
    }
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });

  it('keeps the password form open with the error, and checks the two new passwords first', async () => {
    const user = userEvent.setup();
    const { sent } = group({}, { service: { 'POST /api/me/password': () => ({ ok: false, data: {} }) } });
    await user.click(button('Change'));
    const save = button('Save password');
    await user.type(screen.getByLabelText('New password (8+ characters)'), 'new-pass-1');
    await user.type(screen.getByLabelText('New password again'), 'new-pass-2');
    // The new passwords are filled in but the current one is missing, and that alone keeps the
    // button disabled.
    expect(save.disabled).toBe(true);
    await user.type(screen.getByLabelText('Current password'), 'old-pass');
    // A mismatch doesn't disable the button. It is found on submit, and the empty list below
    // proves that no request went out.
    await user.click(save);
    expect(screen.getByRole('alert').textContent).toBe("The new passwords don't match.");
    expect(sent('POST /api/me/password')).toEqual([]);
    await user.clear(screen.getByLabelText('New password again'));
    await user.type(screen.getByLabelText('New password again'), 'new-pass-1');
    await user.click(save);
    // The scripted refusal has no sentence of its own, so the form's fallback appears.
    expect((await screen.findByRole('alert')).textContent).toBe('Could not save the password.');
    expect(screen.getByLabelText('Current password')).toBeTruthy();
  });

  it('an account without a password sets one without being asked for the current one', async () => {
    const user = userEvent.setup();
    const { sent } = group(
      { hasPassword: false },
      { service: { 'POST /api/me/password': () => ({ data: {} }) } },
    );
    await user.click(button('Add a password'));
    expect(screen.queryByLabelText('Current password')).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText('New password (8+ characters)'));
    await user.type(screen.getByLabelText('New password (8+ characters)'), 'first-pass');
    await user.type(screen.getByLabelText('New password again'), 'first-pass');
    await user.click(button('Save password'));
    await waitFor(() =>
      expect(sent('POST /api/me/password')).toEqual([{ current: '', password: 'first-pass' }]),
    );
  });

  // The label depends on whether a code exists, but both buttons open the same form and send the
  // same request.
  it.each([
    [true, 'New code'],
    [false, 'Make a code'],
  ])('recovery code (has one: %s): "%s" shows the new code, a refusal its sentence', async (has, label) => {
    const user = userEvent.setup();
    // Answers are taken from the front: the first try is refused, the second succeeds. A third
    // request would find the list empty.
    const answers = [
      { ok: false, data: { error: 'That password is wrong.' } },
      { data: { recoveryCode: 'NEWC-ODE0-0003' } },
    ];
    const { sent } = group(
      { hasRecoveryCode: has },
      { service: { 'POST /api/me/recovery-code': () => answers.shift()! } },
    );
    await user.click(button(label));
    const show = button('Show new code');
    expect(show.disabled).toBe(true);
    await user.type(screen.getByLabelText('Your password'), 'wrong');
    await user.click(show);
    expect((await screen.findByRole('alert')).textContent).toBe('That password is wrong.');
    // Clicks again without typing, which works only because a refusal leaves the password in its
    // field. The two equal bodies at the end confirm it.
    await user.click(show);
    expect(await screen.findByRole('dialog', { name: 'Your recovery code' })).toBeTruthy();
    expect(screen.getByText('NEWC-ODE0-0003')).toBeTruthy();
    // Success closes the form as well as opening the box.
    expect(screen.queryByLabelText('Your password')).toBeNull();
    expect(sent('POST /api/me/recovery-code')).toEqual([{ password: 'wrong' }, { password: 'wrong' }]);
  });
});

describe('two-factor', () => {
  it('sets up with the key in groups of four and a QR code, then shows the backup codes until ticked', async () => {
    const user = userEvent.setup();
    // The first code is refused without a sentence, the second brings two backup codes.
    const answers = [{ ok: false, data: {} }, { data: { backupCodes: ['AAAA-1111', 'BBBB-2222'] } }];
    const { sent, refreshMe, copied } = group(
      {},
      { service: { ...SETUP, 'POST /api/me/2fa/enable': () => answers.shift()! } },
    );
    await user.click(button('Turn on'));
    // Focus goes to the instructions first, not to the code field further down.
    expect(document.activeElement?.textContent).toMatch(/^Install an authenticator app on your phone/);
    expect((await screen.findByTestId('authenticator-key')).textContent).toBe(
      'JBSW Y3DP EHPK 3PXP JBSW Y3DP',
    );
    const qr = (await screen.findByRole('img', {
      name: 'QR code for your authenticator app',
    })) as HTMLImageElement;
    // The picture is made asynchronously and embedded as a data URL, so no image is fetched.
    expect(qr.src).toMatch(/^data:image\/svg\+xml/);
    expect([qr.width, qr.height]).toEqual([200, 200]);

    const code = screen.getByRole('textbox', {
      name: 'Code from your authenticator app',
    }) as HTMLInputElement;
    // Takes the last match in the region, so the form's own button is found even if another one
    // shares its name.
    const turnOn = within(screen.getByRole('region')).getAllByRole('button', { name: 'Turn on' }).at(-1)!;
    // Five digits are one too few; the sixth enables the button.
    await user.type(code, '12345');
    expect((turnOn as HTMLButtonElement).disabled).toBe(true);
    await user.type(code, '6');
    await user.click(turnOn);
    expect((await screen.findByRole('alert')).textContent).toBe('That code did not match.');
    // The refused code is cleared, so the next one is typed into a blank field.
    expect(code.value).toBe('');

    await user.type(code, '654321');
    await user.click(turnOn);
    const box = await screen.findByRole('dialog', { name: 'Your backup codes' });
    expect(screen.getByText('Two-factor is on.')).toBeTruthy();
    // The setup form, key included, is gone once the codes are shown.
    expect(screen.queryByTestId('authenticator-key')).toBeNull();
    expect(sent('POST /api/me/2fa/enable')).toEqual([{ code: '123456' }, { code: '654321' }]);

    await user.click(within(box).getByRole('button', { name: 'Copy all' }));
    // One code per line, without a trailing line break.
    expect(copied).toEqual(['AAAA-1111\nBBBB-2222']);
    expect(await within(box).findByRole('button', { name: 'Copied' })).toBeTruthy();

    // Nothing closes it before the box is ticked.
    const done = within(box).getByRole('button', { name: 'Done' }) as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    // Escape, the Close button and a press on the element around the dialog are the three ways out
    // tried here; the dialog must survive them all.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await user.click(within(box).getByRole('button', { name: 'Close' }));
    fireEvent.mouseDown(box.parentElement!);
    expect(screen.getByRole('dialog', { name: 'Your backup codes' })).toBeTruthy();
    // The account isn't read again until the codes have been confirmed as saved.
    expect(refreshMe).not.toHaveBeenCalled();

    await user.click(
      within(box).getByRole('checkbox', { name: "I've saved my backup codes somewhere safe" }),
    );
    await user.click(done);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });

  it("shows the setup's refusal in place of the QR code", async () => {
    const user = userEvent.setup();
    group(
      {},
      { service: { 'POST /api/me/2fa/setup': () => ({ ok: false, data: { error: 'Try later.' } }) } },
    );
    await user.click(button('Turn on'));
    expect((await screen.findByRole('alert')).textContent).toBe('Try later.');
    // With setup refused there is no link to draw, so no picture may appear.
    expect(screen.queryByRole('img')).toBeNull();
  });

  // Both actions ask for a code in the same way, so one test covers them, with the route as the
  // only scripted difference.
  it.each([
    ['New backup codes', 'Make new codes', 'POST /api/me/2fa/backup-codes'],
    ['Turn off', 'Turn off two-factor', 'POST /api/me/2fa/disable'],
  ])('"%s" asks for a code first and shows a refusal', async (opener, action, route) => {
    const user = userEvent.setup();
    const { sent } = group(
      { twoFactor: true, backupCodesLeft: 5 },
      { service: { [route]: () => ({ ok: false, data: { error: 'That code did not work.' } }) } },
    );
    await user.click(button(opener));
    // An open form hides the row's other buttons too, not just its own opener.
    expect(screen.queryByRole('button', { name: 'Forget trusted PCs' })).toBeNull();
    const input = screen.getByPlaceholderText('Code from your app, or a backup code') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    // Six characters typed, separators included, are not yet enough. One more enables the button,
    // and the request carries the code as typed, hyphen and underscore included.
    await user.type(input, '12-34_');
    expect(button(action).disabled).toBe(true);
    await user.type(input, '5');
    await user.click(button(action));
    expect((await screen.findByRole('alert')).textContent).toBe('That code did not work.');
    // As in the setup form, a refused code is cleared.
    expect(input.value).toBe('');
    expect(sent(route)).toEqual([{ code: '12-34_5' }]);
  });

  it('makes new backup codes, and turns two-factor off', async () => {
    const user = userEvent.setup();
    const { refreshMe } = group(
      { twoFactor: true, backupCodesLeft: 1 },
      {
        service: {
          'POST /api/me/2fa/backup-codes': () => ({ data: { backupCodes: ['CCCC-3333'] } }),
          'POST /api/me/2fa/disable': () => ({ data: {} }),
        },
      },
    );
    await user.click(button('New backup codes'));
    await user.type(screen.getByPlaceholderText('Code from your app, or a backup code'), '123456');
    await user.click(button('Make new codes'));
    const box = await screen.findByRole('dialog', { name: 'Your backup codes' });
    expect(within(box).getByText('CCCC-3333')).toBeTruthy();
    await user.click(within(box).getByRole('checkbox'));
    await user.click(within(box).getByRole('button', { name: 'Done' }));
    // The first read comes from closing the box, so the count of 2 at the end leaves exactly one
    // for turning two-factor off.
    expect(refreshMe).toHaveBeenCalledTimes(1);

    // The row still offers this because the account given to the group never changed, although
    // `refreshMe` was called.
    await user.click(button('Turn off'));
    await user.type(screen.getByPlaceholderText('Code from your app, or a backup code'), '123456');
    await user.click(button('Turn off two-factor'));
    expect(await screen.findByText('Two-factor is off.')).toBeTruthy();
    expect(refreshMe).toHaveBeenCalledTimes(2);
  });

  // An answer of `{}` counts as a success here, while the second one fails without a sentence and
  // gets the fallback.
  it.each([
    [{}, 'Every trusted PC will ask for a code again.'],
    [{ ok: false, status: 500 }, 'Could not forget trusted PCs.'],
  ])('forgets trusted PCs (%o): "%s", cleared when a form opens', async (answer, text) => {
    const user = userEvent.setup();
    group(
      { twoFactor: true, backupCodesLeft: 5 },
      { service: { 'DELETE /api/me/2fa/trusted': () => answer } },
    );
    expect(button('Forget trusted PCs').title).toBe('Every PC asks for a code again at the next login');
    await user.click(button('Forget trusted PCs'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Opening any form clears the shared message, so an old result doesn't stand beside a new
    // form.
    await user.click(button('New backup codes'));
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('Discord', () => {
  // The three results cover success, a failure with its own sentence and one without, which falls
  // back to "Linking failed."
  it.each([
    [{ ok: true }, 'Discord linked. You can now log in with either.'],
    [{ ok: false, error: 'Login timed out.' }, 'Login timed out.'],
    [{ ok: false }, 'Linking failed.'],
  ])('links (%o): "%s", and reads the account again', async (result, text) => {
    const user = userEvent.setup();
    // Holds the login open until the test calls `finish`; with an immediate answer the waiting
    // label could be gone before it is checked.
    let finish: (value: typeof result) => void = () => {};
    const loginWithDiscord = vi.fn(() => new Promise<typeof result>((resolve) => (finish = resolve)));
    const { refreshMe } = group({}, { handlers: { loginWithDiscord } });
    await user.click(await screen.findByRole('button', { name: 'Link Discord' }));
    expect(button('Waiting for your browser…').disabled).toBe(true);
    finish(result);
    expect(await screen.findByText(text)).toBeTruthy();
    // The argument true sets linking apart from the sign-in page, which calls the same method
    // without one.
    expect(loginWithDiscord).toHaveBeenCalledWith(true);
    // The account is read once after every outcome, failures included.
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });

  it('unlinks only after the question', async () => {
    const user = userEvent.setup();
    const { sent, refreshMe } = group(
      { discord: { username: 'kim' } },
      { service: { 'DELETE /api/me/discord': () => ({ data: {} }) } },
    );
    await user.click(button('Unlink'));
    const question = await screen.findByRole('alertdialog', {
      name: 'Unlink Discord? You will log in with your username and password only.',
    });
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    // Cancelling must send nothing; the question then has to come up again on the next click.
    expect(sent('DELETE /api/me/discord')).toEqual([]);

    await user.click(button('Unlink'));
    await user.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Yes, do it' }),
    );
    expect(await screen.findByText('Discord unlinked.')).toBeTruthy();
    // One entry of undefined means exactly one request, sent without a body.
    expect(sent('DELETE /api/me/discord')).toEqual([undefined]);
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });
});
