/*
 * Runs the Discord link button through a sign-in whose promise the test settles by hand: once with
 * success, once with a failure that has its own sentence, once with a failure that has none. While
 * the call is pending the button must be disabled under its waiting label. After it settles, the
 * alert text, the label and the single account reload are checked.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import type { SignInResult } from '../../shared/records/signIn';
import { DiscordLinkButton } from './DiscordLinkButton';
import { renderAccount } from './testSupport';

afterEach(cleanup);

it.each<[string, SignInResult, string | null]>([
  ['linked', { ok: true }, null],
  [
    "the result's sentence",
    { ok: false, error: 'Discord login was cancelled.' },
    'Discord login was cancelled.',
  ],
  ['the fallback', { ok: false }, 'Linking failed.'],
])('Link Discord: %s, and the account is read again in every case', async (_name, result, error) => {
  const user = userEvent.setup();
  // The mock's promise stores its resolve function here, so the sign-in stays pending until
  // finish(result) is called.
  let finish: (result: SignInResult) => void = () => {};
  const loginWithDiscord = vi.fn(() => new Promise<SignInResult>((resolve) => (finish = resolve)));
  const { refreshMe } = renderAccount(<DiscordLinkButton />, { handlers: { loginWithDiscord } });
  await user.click(screen.getByRole('button', { name: 'Link Discord' }));
  expect(
    (screen.getByRole('button', { name: 'Waiting for your browser…' }) as HTMLButtonElement).disabled,
  ).toBe(true);
  finish(result);
  await waitFor(() => expect(refreshMe).toHaveBeenCalledTimes(1));
  // Without an alert the expression gives null, which is what the success case expects.
  expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
  expect(screen.getByRole('button', { name: 'Link Discord' })).toBeTruthy();
  expect(loginWithDiscord).toHaveBeenCalledWith(true);
});
