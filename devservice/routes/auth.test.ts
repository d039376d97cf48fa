/*
 * Exercises sign-up, login, two-factor, recovery and the security settings against one running
 * service, mostly over HTTP. A login answers with a token, or with a ticket when two-factor is on;
 * the ticket and a code then give the token. Most tests register an account of their own, and some
 * reach into `service.accounts` for what the endpoints do not show or allow. Tests on seeded
 * accounts share their state, so their order matters: `temporary` and `discorder` get new
 * passwords near the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNTS } from '../accounts/seedAccounts';
import { startDevService, type DevService } from '../server';
import { accountClient, codeFor, notACode } from './accountTestClient';

let service: DevService;
let api: ReturnType<typeof accountClient>;
/**
 * One counter serves every prefix, so `user-1` can be followed by `2fa-2` and no number comes
 * back.
 */
let names = 0;
/** A username no other test uses, since the accounts live as long as the service. */
const fresh = (prefix = 'user') => `${prefix}-${++names}`;

beforeAll(async () => {
  service = await startDevService({ charts: 3 });
  api = accountClient(service.url);
});
afterAll(() => service.close());

describe('registration', () => {
  it('makes an account, signed in, with a recovery code shown once', async () => {
    const username = fresh();
    const { token, recoveryCode } = await api.register(username);
    // Three groups of four, drawn from capitals and digits without I, O, 0 and 1.
    expect(recoveryCode).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    const me = await api.me(token);
    expect(me.status).toBe(200);
    expect(me.data).toMatchObject({
      username,
      role: 'user',
      approved: true,
      hasPassword: true,
      hasRecoveryCode: true,
      twoFactor: false,
      twoFactorRequired: false,
      backupCodesLeft: 0,
      mustChangePassword: false,
      charterRequested: false,
      streamerRequested: false,
    });
    expect(me.data).not.toHaveProperty('discord');
    // The first login does not hand out another code: the one from registration stands.
    expect((await api.login(username, 'long-enough-pass')).data).not.toHaveProperty('recoveryCode');
  });

  it('files the charter and streamer requests sent with it', async () => {
    const answer = await api.post('/api/auth/register', {
      username: fresh(),
      password: 'long-enough-pass',
      agree: true,
      charter: { names: 'Fretwright', note: 'on my channel' },
      streamer: { channel: 'https://twitch.tv/fretwright', note: '' },
      trust: [],
    });
    // The requests are only filed: the wished names and channel show up as requested, while
    // `charterNames` stays empty and `streamer` stays false.
    expect((await api.me(String(answer.data.token))).data).toMatchObject({
      charterRequested: true,
      requestedNames: ['Fretwright'],
      streamerRequested: true,
      requestedChannel: 'https://twitch.tv/fretwright',
      charterNames: [],
      streamer: false,
    });
  });

  // Each change is laid over a valid registration, so it is the only reason for the refusal. A
  // plain string as the expected error has to occur in the answer, and a pattern has to match it.
  it.each([
    ['without agreeing', { agree: false }, 'Agree to the terms of use to make an account.'],
    ['with a short name', { username: 'ab' }, /^Pick a username of 3 to 32/],
    ['with a name of other characters', { username: 'quill<script>' }, /^Pick a username/],
    ['with a short password', { password: 'seven77' }, 'Pick a password of at least 8 characters.'],
    ['with a taken name in other capitals', { username: 'PLAYER' }, 'That username is taken.'],
    [
      'with a charter name holding a comma',
      { charter: { names: 'A, B', note: '' } },
      /^Type your charter name/,
    ],
    ['with a blank charter name', { charter: { names: ' ', note: '' } }, /^Type your charter name/],
    [
      'with a channel that is no web link',
      { streamer: { channel: 'twitch.tv/x', note: '' } },
      'Your channel link must start with http:// or https://.',
    ],
  ])('refuses %s', async (_case, change, error) => {
    const username = fresh();
    const answer = await api.post('/api/auth/register', {
      username,
      password: 'long-enough-pass',
      agree: true,
      ...change,
    });
    expect(answer.status).toBe(400);
    expect(answer.data.error).toMatch(error);
    // A refused registration must not leave a half-made account behind.
    expect(service.accounts.find(username)).toBeUndefined();
  });

  it('keeps the password and the recovery code only as scrypt hashes', async () => {
    const username = fresh();
    const { recoveryCode } = await api.register(username, 'my-secret-password');
    const account = service.accounts.find(username)!;
    for (const [stored, secret] of [
      [account.passwordHash, 'my-secret-password'],
      [account.recoveryCodeHash, recoveryCode],
    ] as const) {
      // The prefix holds the hash settings, so changing those in the service means changing this
      // pattern too.
      expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(stored).not.toContain(secret);
    }
  });
});

describe('login', () => {
  // Accounts without a password cannot log in this way, and those with an authenticator key get a
  // ticket in place of a token, so both kinds are left out.
  const seeded = SEED_ACCOUNTS.filter((seed) => seed.password && !seed.authenticatorKey);

  it.each(seeded.map((seed) => [seed.username, seed.role, seed.password!] as const))(
    'signs in %s (%s) with the documented password',
    async (username, role, password) => {
      const answer = await api.login(username, password);
      expect(answer.status).toBe(200);
      expect((await api.me(String(answer.data.token))).data).toMatchObject({ username, role });
    },
  );

  it('asks the owner, who has two-factor on, for a code instead of giving a token', async () => {
    const answer = await api.login('owner', 'owner-pass');
    // Comparing the full list of keys also proves that no token slips out before the code is
    // given.
    expect(Object.keys(answer.data)).toEqual(['twoFactor']);
  });

  // The three cases share status and sentence, so the answer does not tell whether a name exists.
  // The empty password in the last case must not count as a match for an account that has none.
  it.each([
    ['a wrong password', 'player', 'wrong-pass'],
    ['an unknown name', 'nobody-here', 'player-pass'],
    ['an account without a password', 'discorder', ''],
  ])('refuses %s with one sentence for all', async (_case, username, password) => {
    expect(await api.login(username, password)).toEqual({
      status: 401,
      data: { error: 'Wrong username or password.' },
    });
  });

  it('hands a recovery code to an account that has none yet, once', async () => {
    // Made directly in the store, because registering would already have handed out a recovery
    // code.
    const account = service.accounts.create({ username: fresh(), role: 'user' });
    await service.accounts.setPassword(account, 'long-enough-pass');
    const first = await api.login(account.username, 'long-enough-pass');
    expect(first.data.recoveryCode).toMatch(/^\w{4}-\w{4}-\w{4}$/);
    expect((await api.login(account.username, 'long-enough-pass')).data).not.toHaveProperty('recoveryCode');
  });

  // The flags inform but do not block: an admin who still has to turn on two-factor, an account
  // with a temporary password and an unapproved one each get a working token.
  it.each([
    ['admin', 'admin-pass', { role: 'admin', twoFactor: false, twoFactorRequired: true }],
    ['temporary', 'temporary-pass', { mustChangePassword: true }],
    ['newcomer', 'newcomer-pass', { approved: false }],
  ])('shows the flags of %s', async (username, password, flags) => {
    const { data } = await api.login(username, password);
    expect((await api.me(String(data.token))).data).toMatchObject(flags);
  });

  it('ends the token at logout; a second logout still answers 200', async () => {
    const { token } = await api.register(fresh());
    expect((await api.post('/api/auth/logout', undefined, token)).status).toBe(200);
    expect(await api.me(token)).toEqual({ status: 401, data: { error: 'Log in first.' } });
    // The token is already dead here, and logging out still succeeds, so a client may repeat the
    // call.
    expect((await api.post('/api/auth/logout', undefined, token)).status).toBe(200);
  });

  it('answers /api/me with 401 for a made-up token', async () => {
    expect((await api.me('not-a-token')).status).toBe(401);
  });
});

describe('two-factor', () => {
  // Gives a fresh account with two-factor on, with its key, backup codes and a token that is still
  // signed in. Turning it on already used the authenticator code of the current 30 seconds, so
  // tests that sign in with the key afterwards ask for the next one.
  async function withTwoFactor() {
    const username = fresh('2fa');
    const { token } = await api.register(username);
    return { username, ...(await api.turnOnTwoFactor(token)), token };
  }

  it('is set up with a key and an authenticator link, and turned on by a code from it', async () => {
    const username = fresh();
    const { token } = await api.register(username);
    const setup = await api.post('/api/me/2fa/setup', {}, token);
    const secret = String(setup.data.secret);
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(String(setup.data.uri)).toMatch(/^otpauth:\/\/totp\/Songvane:user-\d+\?.*secret=[A-Z2-7]{32}/);

    // A wrong code must leave the setup open, since the same key is confirmed by a right code just
    // below.
    expect((await api.post('/api/me/2fa/enable', { code: notACode(secret) }, token)).data).toEqual({
      error: 'That code did not match.',
    });
    const enabled = await api.post('/api/me/2fa/enable', { code: codeFor(secret) }, token);
    expect(enabled.data.backupCodes).toHaveLength(10);
    // Ten codes are handed out and none is used yet.
    expect((await api.me(token)).data).toMatchObject({ twoFactor: true, backupCodesLeft: 10 });
    // Kept as digests only.
    const digests = [...service.accounts.find(username)!.backupCodeDigests].join(' ');
    // The hyphen is taken out because a code also works without it, so that form must not be
    // stored either.
    for (const code of enabled.data.backupCodes as string[])
      expect(digests).not.toContain(code.replace('-', ''));
  });

  it('signs in with a ticket and a code, and takes each code once', async () => {
    const { username, secret } = await withTwoFactor();
    const ticket = (await api.login(username, 'long-enough-pass')).data.twoFactor;
    // One step ahead: the code of the current step went into turning two-factor on. The service
    // therefore has to accept a code that is up to one step early.
    const code = codeFor(secret, 1);
    // Typed with a blank in the middle, as in `123 456`, which has to be ignored.
    const step = await api.post('/api/auth/2fa', {
      ticket,
      code: `${code.slice(0, 3)} ${code.slice(3)}`,
      trust: false,
    });
    expect(Object.keys(step.data)).toEqual(['token']);
    expect((await api.me(String(step.data.token))).data.username).toBe(username);

    // A new ticket, so that the refusal can only be due to the code having been used before.
    const again = (await api.login(username, 'long-enough-pass')).data.twoFactor;
    expect(await api.post('/api/auth/2fa', { ticket: again, code, trust: false })).toEqual({
      status: 400,
      data: { error: 'That code did not work.' },
    });
  });

  it('trusts a PC for 30 days when asked, until trusted PCs are forgotten', async () => {
    const { username, backupCodes, token } = await withTwoFactor();
    const ticket = (await api.login(username, 'long-enough-pass')).data.twoFactor;
    const step = await api.post('/api/auth/2fa', { ticket, code: backupCodes[0], trust: true });
    const trustToken = String(step.data.trustToken);
    expect(trustToken.length).toBeGreaterThanOrEqual(32);

    // A PC may send several trust tokens, and one that fits this account is enough; the foreign
    // one before it does no harm. The answer then holds a token straight away.
    const trusted = await api.login(username, 'long-enough-pass', ['someone-elses', trustToken]);
    expect(Object.keys(trusted.data)).toEqual(['token']);

    expect((await api.call('DELETE', '/api/me/2fa/trusted', undefined, token)).status).toBe(200);
    // The same trust token no longer helps, and the login asks for a code again.
    expect(Object.keys((await api.login(username, 'long-enough-pass', [trustToken])).data)).toEqual([
      'twoFactor',
    ]);
  });

  it('takes each backup code once, in any letter case and without its hyphen', async () => {
    const { username, backupCodes, token } = await withTwoFactor();
    // `ABCD-EFGH` would be sent as `abcdefgh`.
    const typed = backupCodes[3].toLowerCase().replace('-', '');
    // Fetches a new ticket for each attempt, so one attempt cannot affect the next through its
    // ticket.
    const login = async (code: string) =>
      api.post('/api/auth/2fa', {
        ticket: (await api.login(username, 'long-enough-pass')).data.twoFactor,
        code,
        trust: false,
      });
    expect((await login(typed)).status).toBe(200);
    // The first use was in another spelling, so this shows that the spellings count as one code.
    expect((await login(backupCodes[3])).data).toEqual({ error: 'That code did not work.' });
    // Ten minus the one that worked; the refused attempt costs nothing.
    expect((await api.me(token)).data.backupCodesLeft).toBe(9);
  });

  it('makes new backup codes that replace the old ones', async () => {
    const { username, backupCodes, token } = await withTwoFactor();
    // Renewing needs a valid code itself, and here a backup code serves.
    const renewed = await api.post('/api/me/2fa/backup-codes', { code: backupCodes[0] }, token);
    expect(renewed.data.backupCodes).toHaveLength(10);
    const ticket = (await api.login(username, 'long-enough-pass')).data.twoFactor;
    // The second old code was never used, so it fails only because the set was replaced.
    expect((await api.post('/api/auth/2fa', { ticket, code: backupCodes[1], trust: false })).status).toBe(
      400,
    );
    const renewedCode = (renewed.data.backupCodes as string[])[0];
    // Uses the same ticket as the failed attempt above: a single wrong code does not end a ticket.
    expect((await api.post('/api/auth/2fa', { ticket, code: renewedCode, trust: false })).status).toBe(200);
  });

  it('calls an unknown ticket expired', async () => {
    expect(await api.post('/api/auth/2fa', { ticket: 'made-up', code: '123456', trust: true })).toEqual({
      status: 400,
      data: { error: 'That login took too long. Log in again.', expired: true },
    });
  });

  it('ends a ticket after five wrong codes', async () => {
    const { username, secret } = await withTwoFactor();
    const ticket = (await api.login(username, 'long-enough-pass')).data.twoFactor;
    // Five wrong codes use the ticket up, so even the right code sent next gets the expired
    // answer.
    for (let i = 0; i < 5; i++) await api.post('/api/auth/2fa', { ticket, code: 'AAAA-AAAA', trust: false });
    const last = await api.post('/api/auth/2fa', { ticket, code: codeFor(secret, 1), trust: false });
    expect(last.data.expired).toBe(true);
  });

  it('expires a ticket after five minutes', async () => {
    const { username, backupCodes } = await withTwoFactor();
    const ticket = (await api.login(username, 'long-enough-pass')).data.twoFactor;
    // One millisecond past the five minutes. Only `Date` is faked, so the HTTP calls keep their
    // real timers, and the service sees the moved clock because it runs in this process.
    vi.useFakeTimers({ now: Date.now() + 5 * 60_000 + 1, toFake: ['Date'] });
    try {
      expect(
        (await api.post('/api/auth/2fa', { ticket, code: backupCodes[0], trust: false })).data.expired,
      ).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is turned off by a code, except for roles that need it', async () => {
    const { backupCodes, token } = await withTwoFactor();
    expect((await api.post('/api/me/2fa/disable', { code: 'WRON-GCOD' }, token)).status).toBe(400);
    expect((await api.post('/api/me/2fa/disable', { code: backupCodes[0] }, token)).status).toBe(200);
    // Turning two-factor off also throws away the nine backup codes that were left.
    expect((await api.me(token)).data).toMatchObject({ twoFactor: false, backupCodesLeft: 0 });

    const owner = service.accounts.find('owner')!;
    // Issued directly, which skips the ticket step for an account that has two-factor on.
    const ownerToken = service.accounts.issueToken(owner);
    expect(await api.post('/api/me/2fa/disable', { code: 'BKUP-0001' }, ownerToken)).toEqual({
      status: 403,
      data: { error: 'Your role needs two-factor sign-in.' },
    });
    // The refusal has to come before any change, so the owner's two-factor must still be there.
    expect(owner.twoFactor).not.toBeNull();
  });

  it('signs the seeded owner in with the documented key', async () => {
    const ticket = (await api.login('owner', 'owner-pass')).data.twoFactor;
    const key = 'OWNERSONGVANETESTKEY234567ABCDEF';
    const step = await api.post('/api/auth/2fa', { ticket, code: codeFor(key, 1), trust: false });
    // The count holds only while no earlier test spends one of the owner's backup codes.
    expect((await api.me(String(step.data.token))).data).toMatchObject({
      role: 'owner',
      twoFactor: true,
      backupCodesLeft: 3,
    });
  });
});

describe('recovery', () => {
  // The body is laid over the default password, so a test can send another one, such as one that
  // is too short.
  const recover = (body: Record<string, unknown>) =>
    api.post('/api/auth/recover', { password: 'brand-new-pass', ...body });

  it('sets a new password with the recovery code, which then stops working', async () => {
    const username = fresh();
    const { token: otherDevice, recoveryCode } = await api.register(username);
    // The code is accepted in small letters as well.
    const answer = await recover({ username, code: recoveryCode.toLowerCase() });
    expect(answer.status).toBe(200);
    const newCode = String(answer.data.recoveryCode);
    expect(newCode).not.toBe(recoveryCode);

    expect((await api.login(username, 'long-enough-pass')).status).toBe(401);
    expect((await api.login(username, 'brand-new-pass')).status).toBe(200);
    // Recovery signs out the devices that were signed in before; the token in its answer is a new
    // one and works.
    expect((await api.me(otherDevice)).status).toBe(401);
    expect((await api.me(String(answer.data.token))).status).toBe(200);
    expect((await recover({ username, code: recoveryCode })).status).toBe(400);
    // The replacement code works in its turn, so recovering once does not lock the account out of
    // recovering again.
    expect((await recover({ username, code: newCode, password: 'third-password' })).status).toBe(200);
  });

  // A wrong code and an unknown name get the same sentence. The last case sends the player's right
  // code with a bad password, and the code must survive that, because a later test recovers with
  // it.
  it.each([
    [
      'a wrong code',
      { username: 'player', code: 'AAAA-BBBB-CCCC' },
      "That username and recovery code don't match.",
    ],
    [
      'an unknown name',
      { username: 'nobody-here', code: 'PLAY-RCVR-0001' },
      "That username and recovery code don't match.",
    ],
    [
      'a short new password',
      { username: 'player', code: 'PLAY-RCVR-0001', password: 'short' },
      /^Pick a password/,
    ],
  ])('refuses %s', async (_case, body, error) => {
    const answer = await recover(body);
    expect(answer.status).toBe(400);
    expect(answer.data.error).toMatch(error);
    expect(answer.data).not.toHaveProperty('needsTwoFactor');
  });

  it('asks an account with two-factor for a code, keeping the recovery code until it comes', async () => {
    const username = fresh('2fa');
    const { token, recoveryCode } = await api.register(username);
    const { secret } = await api.turnOnTwoFactor(token);

    // The same recovery code is sent three times: without a second code, with a wrong one and with
    // a right one. It may be spent only by the last, or a typing mistake would cost the user the
    // code.
    const first = await recover({ username, code: recoveryCode });
    expect(first).toMatchObject({ status: 400, data: { needsTwoFactor: true } });
    expect(String(first.data.error)).toMatch(/two-factor/);
    expect(await recover({ username, code: recoveryCode, twoFactorCode: notACode(secret) })).toEqual({
      status: 400,
      data: { error: 'That code did not work.', needsTwoFactor: true },
    });
    expect((await recover({ username, code: recoveryCode, twoFactorCode: codeFor(secret, 1) })).status).toBe(
      200,
    );
  });

  it('lets the seeded player recover with the documented code', async () => {
    // Sets the password the player already had, so the documented login keeps working for the rest
    // of the run.
    const answer = await recover({ username: 'player', code: 'PLAY-RCVR-0001', password: 'player-pass' });
    expect(answer.status).toBe(200);
  });
});

describe('security settings', () => {
  it('changes the password with the current one, signing out the other devices only', async () => {
    const username = fresh();
    const { token } = await api.register(username);
    // A second login stands for another device, with a token of its own.
    const other = String((await api.login(username, 'long-enough-pass')).data.token);
    expect(
      (await api.post('/api/me/password', { current: 'wrong', password: 'new-password-1' }, token)).data,
    ).toEqual({ error: 'Your current password is wrong.' });
    const changed = await api.post(
      '/api/me/password',
      { current: 'long-enough-pass', password: 'new-password-1' },
      token,
    );
    // The answer is empty because this account already has a recovery code; one comes along only
    // when a first password is set.
    expect(changed).toEqual({ status: 200, data: {} });
    expect((await api.me(token)).status).toBe(200);
    expect((await api.me(other)).status).toBe(401);
    expect((await api.login(username, 'new-password-1')).status).toBe(200);
  });

  it('clears the temporary-password flag once the password is changed', async () => {
    const { data } = await api.login('temporary', 'temporary-pass');
    const token = String(data.token);
    // This lasts as long as the service does, so tests that log in with the temporary password
    // have to run before this one.
    await api.post('/api/me/password', { current: 'temporary-pass', password: 'my-own-password' }, token);
    expect((await api.me(token)).data.mustChangePassword).toBe(false);
  });

  it('makes a new recovery code for the password; the old one stops working', async () => {
    const username = fresh();
    const { token, recoveryCode } = await api.register(username);
    // A wrong password must not replace the code.
    expect((await api.post('/api/me/recovery-code', { password: 'nope' }, token)).status).toBe(400);
    const made = await api.post('/api/me/recovery-code', { password: 'long-enough-pass' }, token);
    expect(made.data.recoveryCode).not.toBe(recoveryCode);
    expect(
      (await api.post('/api/auth/recover', { username, code: recoveryCode, password: 'brand-new-pass' }))
        .status,
    ).toBe(400);
  });

  it('unlinks Discord only once the account has a password, which comes with a recovery code', async () => {
    const account = service.accounts.find('discorder')!;
    // Without a password this account cannot log in through the form, so its token is issued
    // directly.
    const token = service.accounts.issueToken(account);
    expect((await api.me(token)).data).toMatchObject({
      hasPassword: false,
      discord: { id: '100000000000000001' },
    });
    // Unlinking now would leave the account with no way to log in.
    expect((await api.call('DELETE', '/api/me/discord', undefined, token)).data).toEqual({
      error: 'Add a password first, so you can still log in.',
    });
    // There is no current password, so an empty one is sent. From here on the account has a
    // password for the rest of the run.
    const added = await api.post('/api/me/password', { current: '', password: 'discorder-pass' }, token);
    expect(added.data.recoveryCode).toMatch(/^\w{4}-\w{4}-\w{4}$/);
    expect((await api.call('DELETE', '/api/me/discord', undefined, token)).status).toBe(200);
    expect((await api.me(token)).data).not.toHaveProperty('discord');
  });

  it('switches the online dot', async () => {
    const { token } = await api.register(fresh());
    expect((await api.call('PUT', '/api/me/show-online', { on: false }, token)).status).toBe(200);
    expect((await api.me(token)).data.showOnline).toBe(false);
    // Only true or false is taken; a text such as `no` is refused and not read as a yes.
    expect((await api.call('PUT', '/api/me/show-online', { on: 'no' }, token)).status).toBe(400);
  });
});

it('says nothing on the console about a sign-in with two factors and a recovery', async () => {
  const printed = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation(() => {}),
  );
  try {
    const username = fresh();
    const { token, recoveryCode } = await api.register(username);
    const { backupCodes } = await api.turnOnTwoFactor(token);
    const ticket = (await api.login(username, 'long-enough-pass')).data.twoFactor;
    await api.post('/api/auth/2fa', { ticket, code: backupCodes[0], trust: true });
    // Takes the second backup code, since the first was spent on the login above.
    await api.post('/api/auth/recover', {
      username,
      code: recoveryCode,
      password: 'new-pass-1',
      twoFactorCode: backupCodes[1],
    });
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  } finally {
    // Restored even when a check fails, or the console would stay silent afterwards.
    for (const spy of printed) spy.mockRestore();
  }
});
