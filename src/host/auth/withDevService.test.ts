/*
 * Runs the same operations end to end against the local development service, with real accounts,
 * time-based codes and browser redirects in place of scripted answers. One service lives through
 * the whole run, so accounts made or changed in one test remain for the next, which is why the
 * tests use different usernames. The harness is new for each test. Tokens met on the way are
 * gathered in a shared list, and after each test none of them may appear in what the window
 * received or in the files.
 */
import { Secret, TOTP } from 'otpauth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../devservice/server';
import type { SignInResult } from '../../shared/records/signIn';
import { freePort, startAuthHarness, type AuthHarness } from './authHarness';

/**
 * Must equal the two-factor key the service holds for the owner, or the codes made from it are
 * refused.
 */
const OWNER_KEY = 'OWNERSONGVANETESTKEY234567ABCDEF';
/**
 * Moves the clock by whole 30-second periods: 0 gives the current code and 1 the next. At
 * 12:00:10, one step means 12:00:40, so the code belongs to the period from 12:00:30 to 12:01:00.
 */
const codeFor = (key: string, steps: number) =>
  new TOTP({ secret: Secret.fromBase32(key) }).generate({ timestamp: Date.now() + steps * 30_000 });

let service: DevService;
let harness: AuthHarness;
let tokensSeen: string[];
beforeAll(async () => {
  service = await startDevService({ charts: 3 });
});
afterAll(() => service.close());
beforeEach(async () => {
  // Picked before either side is set up, because both need the same port: the service sends the
  // browser to it and the host waits there.
  const returnPort = await freePort();
  service.discord.set({ returnPort });
  harness = await startAuthHarness(service.url, {
    returnPort,
    authorizePages: [`${service.url}/discord/oauth2/authorize`],
  });
  tokensSeen = [];
});
afterEach(async () => {
  const texts = await harness.windowAndFiles();
  for (const token of tokensSeen) expect(texts).not.toContain(token);
  await harness.close();
});

/** The account the stored token belongs to, asked of the service directly. */
async function signedInAs(): Promise<Record<string, unknown>> {
  const token = harness.settings.current().token;
  if (!token) throw new Error('not signed in');
  // Noting the token here puts it under the check after the test, so calling this helper also
  // widens what that check covers.
  tokensSeen.push(token);
  const res = await fetch(`${service.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The cast is for the compiler alone and checks nothing; logout, for one, resolves to undefined.
 */
const call = (op: Parameters<AuthHarness['call']>[0], ...args: unknown[]) =>
  harness.call(op, ...args) as Promise<SignInResult>;

describe('password sign-in against the local service', () => {
  it('registers, signs out and signs in again', async () => {
    const result = await call('loginWithPassword', 'register', 'round-trip', 'round-trip-pass', true, {
      charter: { names: 'Roundtripper', note: '' },
    });
    expect(result).toEqual({ ok: true, recoveryCode: expect.stringMatching(/^\w{4}-\w{4}-\w{4}$/) });
    // charterRequested shows that the charter extra reached the account, which the result alone
    // can't tell.
    expect(await signedInAs()).toMatchObject({ username: 'round-trip', charterRequested: true });

    await call('logout');
    expect(harness.settings.current().token).toBeNull();
    expect(await call('loginWithPassword', 'login', 'round-trip', 'round-trip-pass', false)).toEqual({
      ok: true,
    });
  });

  it('takes the owner through two-factor, then trusts this PC at the next login', async () => {
    const first = await call('loginWithPassword', 'login', 'owner', 'owner-pass', false);
    expect(first).toEqual({ ok: false, twoFactor: expect.any(String) });
    // The ticket from the first answer ties this step to that login. The final true asks for a
    // trust token, which the next line counts.
    expect(await call('verifyTwoFactor', first.twoFactor, codeFor(OWNER_KEY, 1), true)).toEqual({ ok: true });
    expect(harness.trustTokens.forCurrentAddress()).toHaveLength(1);
    // Trust tokens are held to the same rule as login tokens, so they join the list.
    tokensSeen.push(...harness.trustTokens.forCurrentAddress());
    expect(await signedInAs()).toMatchObject({ username: 'owner', role: 'owner' });

    await call('logout');
    // Logging out dropped the login token but kept the trust token. This login sends it along, and
    // the service skips the two-factor step.
    const trusted = await call('loginWithPassword', 'login', 'owner', 'owner-pass', false);
    expect(trusted).toMatchObject({ ok: true });
    // Needed on its own, since toMatchObject ignores extra properties.
    expect(trusted).not.toHaveProperty('twoFactor');
  });

  it('recovers an account with two-factor in two tries', async () => {
    const made = await call('loginWithPassword', 'register', 'forgetful', 'forgetful-pass', true);
    const token = harness.settings.current().token!;
    // Two-factor is switched on by direct requests with the stored token: setup returns the key,
    // and enable takes a code made from it. The first recovery try below depends on this.
    const setup = await fetch(`${service.url}/api/me/2fa/setup`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    }).then((res) => res.json() as Promise<{ secret: string }>);
    await fetch(`${service.url}/api/me/2fa/enable`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ code: codeFor(setup.secret, 0) }),
    });
    await call('logout');

    // No two-factor code is given, so the try is refused, but the recovery code is not used up:
    // the second try sends the same one and succeeds.
    const first = await call('recoverPassword', 'forgetful', made.recoveryCode, 'remembered-pass');
    expect(first).toMatchObject({ ok: false, needsTwoFactor: true });
    const second = await call(
      'recoverPassword',
      'forgetful',
      made.recoveryCode,
      'remembered-pass',
      codeFor(setup.secret, 1),
    );
    expect(second).toEqual({ ok: true, recoveryCode: expect.any(String) });
    expect(await signedInAs()).toMatchObject({ username: 'forgetful' });
  });
});

describe('Discord sign-in through the stand-in', () => {
  /** Plays the browser: opens the address the program opened and follows every redirect. */
  async function browseOpened(index = 0): Promise<{ status: number; text: string }> {
    // Waits for the call that index points at, so index 0 needs one call. Reading callsOf sooner
    // could find nothing.
    await harness.shell.called('openUrl', index + 1);
    const res = await fetch(String(harness.shell.callsOf('openUrl')[index].args[0]));
    return { status: res.status, text: await res.text() };
  }

  it('signs in a new Discord user in the app flow', async () => {
    service.discord.set({
      ...service.discord.get(),
      user: { id: '400000000000000001', username: 'appflow' },
    });
    // Not awaited yet: the sign-in finishes only after the browser has come back, and browseOpened
    // plays that part. Awaiting here would wait for a visit that never starts.
    const result = call('loginWithDiscord');
    const page = await browseOpened();
    expect(page.status).toBe(200);
    expect(page.text).toContain('You are logged in.');
    expect(await result).toEqual({ ok: true });
    expect(harness.authEvents).toEqual([{ loggedIn: true }]);
    expect(await signedInAs()).toMatchObject({ username: 'appflow', chooseName: true });
  });

  it('turns a stale state away and still signs in once Discord answers properly', async () => {
    // Spreading the current settings keeps the return port chosen before the test.
    service.discord.set({ ...service.discord.get(), answer: 'staleState' });
    const result = call('loginWithDiscord');
    const stale = await browseOpened();
    expect(stale.status).toBe(400);
    expect(stale.text).toContain('This login link is not for this app window.');

    service.discord.set({ ...service.discord.get(), answer: 'approve' });
    // The same address is opened again, without a second openUrl, so the 400 must have left the
    // attempt running with its return server still listening.
    const opened = String(harness.shell.callsOf('openUrl')[0].args[0]);
    expect((await fetch(opened)).status).toBe(200);
    expect(await result).toEqual({ ok: true });
  });

  it('ends as cancelled when the user cancels at Discord', async () => {
    service.discord.set({ ...service.discord.get(), answer: 'cancel' });
    const result = call('loginWithDiscord');
    expect((await browseOpened()).text).toContain('Discord login was cancelled. You can close this tab.');
    // The error is shorter than the text on the page, as the advice about closing the tab belongs
    // in the browser.
    expect(await result).toEqual({ ok: false, error: 'Discord login was cancelled.' });
  });

  it('links Discord in the legacy flow when the service asks for it', async () => {
    // Linking needs a signed-in account, because the ticket for it is requested under /api/me.
    await call('loginWithPassword', 'login', 'Quillfret', 'charter-pass', false);
    service.discord.set({
      ...service.discord.get(),
      legacy: true,
      user: { id: '400000000000000002', username: 'quill-discord' },
    });
    const result = call('loginWithDiscord', true);
    expect((await browseOpened()).text).toContain('Discord is linked.');
    expect(await result).toEqual({ ok: true });
    // Still the same username, now with a Discord name: the account was extended and no new one
    // was made.
    expect(await signedInAs()).toMatchObject({
      username: 'Quillfret',
      discord: { username: 'quill-discord' },
    });
  });

  it('hands over a two-factor ticket for the owner linked to Discord', async () => {
    // Links the account directly in the service's data, skipping the link flow. The id has to
    // match the Discord user set below, or the service wouldn't find the owner.
    service.accounts.find('owner')!.discord = { id: '400000000000000003', username: 'owner-discord' };
    service.discord.set({
      ...service.discord.get(),
      user: { id: '400000000000000003', username: 'owner-discord' },
    });
    const result = call('loginWithDiscord');
    expect((await browseOpened()).text).toContain('Almost there');
    const { twoFactor } = await result;
    expect(twoFactor).toEqual(expect.any(String));
    // A ticket from Discord goes through the same step as one from a password login, and the code
    // need not be six digits.
    expect(await call('verifyTwoFactor', twoFactor, 'BKUP-0002', false)).toEqual({ ok: true });
    expect(await signedInAs()).toMatchObject({ username: 'owner' });
  });
});
