/*
 * Drives the password login, two-factor, recovery and logout operations through the harness,
 * against a local HTTP server whose answer each case scripts. A case sets its handler first, makes
 * the call, then compares up to three things: the result handed back, the request the server
 * recorded, and what the host stored. The server is shared by the whole run, while the harness,
 * with its settings and trust tokens, is new for each test. Nothing here resets the handler
 * between tests, so a case that depends on an answer must set its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  answerJson,
  closedAddress,
  startTestServer,
  type Handler,
  type TestServer,
} from '../service/testServer';
import { startAuthHarness, type AuthHarness } from './authHarness';

/**
 * The check after each test searches whole texts for this value, so it has to be distinctive. Its
 * prefix is also what the pattern for the problem lines looks for.
 */
const TOKEN = 'tok-3f9a1c7e-never-for-the-window';

let server: TestServer;
let harness: AuthHarness;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Empties the recorded requests in place, so index 0 is the first request of the current test
  // and not one left by an earlier test.
  server.seen.length = 0;
  harness = await startAuthHarness(server.url);
});
afterEach(async () => {
  // Whatever the case, the token stays on the host: not in a reply, an event or a plain file.
  expect(await harness.windowAndFiles()).not.toContain(TOKEN);
  // Problem lines may name a request but not what it carried: the pattern covers both passwords
  // typed in these cases and the token prefix.
  expect(harness.problems.join('\n')).not.toMatch(/secret-pass|new-password|tok-/);
  await harness.close();
});

/**
 * Throws when no request arrived at that index, so a case that reads a body also proves that
 * something was sent.
 */
const sentBody = (index = 0) => JSON.parse(server.seen[index].body) as Record<string, unknown>;
/**
 * Reads the settings anew at each call; a value taken once before the operation would miss the
 * change under test.
 */
const storedToken = () => harness.settings.current().token;

describe('loginWithPassword', () => {
  // Each row holds the case name, the scripted answer, the expected result and the expected stored
  // token. A new harness starts signed out, so null in the last place means that the answer stored
  // nothing.
  it.each<[string, Handler, unknown, string | null]>([
    ['signed in', answerJson(200, { token: TOKEN }), { ok: true }, TOKEN],
    [
      'signed in with a new recovery code',
      answerJson(200, { token: TOKEN, recoveryCode: 'ABCD-EFGH-JKLM' }),
      { ok: true, recoveryCode: 'ABCD-EFGH-JKLM' },
      TOKEN,
    ],
    // The token comes only from the two-factor step, even if the service sent one here.
    [
      'two-factor needed',
      answerJson(200, { twoFactor: 'ticket-1', token: TOKEN }),
      { ok: false, twoFactor: 'ticket-1' },
      null,
    ],
    [
      'refused with the service sentence',
      answerJson(401, { error: 'Wrong username or password.' }),
      { ok: false, error: 'Wrong username or password.' },
      null,
    ],
    ['an answer without token', answerJson(200, {}), { ok: false, error: 'Something went wrong.' }, null],
    [
      'an error answer without a sentence',
      answerJson(500, {}),
      { ok: false, error: 'Something went wrong.' },
      null,
    ],
    [
      'a token of the wrong type',
      answerJson(200, { token: 42 }),
      { ok: false, error: 'Something went wrong.' },
      null,
    ],
    [
      'a token with an error status',
      answerJson(403, { token: TOKEN, error: 'Banned.' }),
      { ok: false, error: 'Banned.' },
      null,
    ],
  ])('%s', async (_case, handler, result, token) => {
    server.handle(handler);
    expect(await harness.call('loginWithPassword', 'login', 'quill', 'secret-pass', false)).toEqual(result);
    // The operation doesn't wait for setToken, so this relies on current() showing the new token
    // by the time the reply is here.
    expect(storedToken()).toBe(token);
  });

  it('logs in at the login path with the trust tokens of the current address', async () => {
    // Added oldest first and expected in the body newest first, which pins the order as well as
    // the content.
    await harness.trustTokens.add('trust-old');
    await harness.trustTokens.add('trust-new');
    server.handle(answerJson(200, { token: TOKEN }));
    await harness.call('loginWithPassword', 'login', 'quill', 'secret-pass', false);
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/auth/login' });
    // Compares the whole body: agree is sent even when false, and no charter or streamer key
    // appears without extras.
    expect(sentBody()).toEqual({
      username: 'quill',
      password: 'secret-pass',
      agree: false,
      trust: ['trust-new', 'trust-old'],
    });
  });

  it('registers with the extras, keeping only their known fields', async () => {
    server.handle(answerJson(200, { token: TOKEN, recoveryCode: 'ABCD-EFGH-JKLM' }));
    // The role field is the one that must disappear: signInExtras copies names and note alone. The
    // empty streamer note stays as an empty text instead of being dropped.
    const extras = {
      charter: { names: 'Quillfret', note: 'see my charts', role: 'owner' },
      streamer: { channel: 'https://twitch.tv/quill', note: '' },
    };
    await harness.call('loginWithPassword', 'register', 'quill', 'secret-pass', true, extras);
    expect(server.seen[0].url).toBe('/api/auth/register');
    expect(sentBody()).toEqual({
      username: 'quill',
      password: 'secret-pass',
      agree: true,
      charter: { names: 'Quillfret', note: 'see my charts' },
      streamer: { channel: 'https://twitch.tv/quill', note: '' },
      trust: [],
    });
  });

  it('sends arguments of the wrong type as a plain login with empty texts', async () => {
    server.handle(answerJson(401, { error: 'Wrong username or password.' }));
    // Each argument falls back on its own: a mode other than register takes the login path, 7 and
    // the object become empty texts, 'yes' is not true and so gives false, and a string is no
    // record, so no extras are added.
    await harness.call('loginWithPassword', 'admin', 7, { length: 1 }, 'yes', 'extras');
    expect(server.seen[0].url).toBe('/api/auth/login');
    expect(sentBody()).toEqual({ username: '', password: '', agree: false, trust: [] });
  });

  it("says it can't reach the service", async () => {
    const nowhere = await closedAddress();
    // The address changes after the harness has started, so the request must follow the current
    // setting; one kept from the start would still reach the test server.
    harness.settings.set({ serverUrl: nowhere });
    expect(await harness.call('loginWithPassword', 'login', 'quill', 'secret-pass', false)).toEqual({
      ok: false,
      error: `Can't reach the server at ${nowhere}.`,
    });
    // Exactly one line, with method and path but no body.
    expect(harness.problems).toEqual(['could not reach the server (POST /api/auth/login)']);
  });
});

describe('verifyTwoFactor', () => {
  it('stores the token and the new trust token, newest first', async () => {
    await harness.trustTokens.add('trust-old');
    server.handle(answerJson(200, { token: TOKEN, trustToken: 'trust-new' }));
    // The space inside the code is deliberate input: the body below shows that it travels
    // unchanged, so tidying it is left to the service.
    expect(await harness.call('verifyTwoFactor', 'ticket-1', '123 456', true)).toEqual({ ok: true });
    expect(server.seen[0].url).toBe('/api/auth/2fa');
    expect(sentBody()).toEqual({ ticket: 'ticket-1', code: '123 456', trust: true });
    expect(storedToken()).toBe(TOKEN);
    expect(harness.trustTokens.forCurrentAddress()).toEqual(['trust-new', 'trust-old']);
  });

  it('sends trust false for anything but true and keeps the trust tokens without a new one', async () => {
    await harness.trustTokens.add('trust-old');
    server.handle(answerJson(200, { token: TOKEN }));
    // 'yes' is truthy, so a plain truthiness test would send true here. The answer also has no
    // trustToken, which makes verifyTwoFactor call add with undefined; the list must come out
    // unchanged.
    expect(await harness.call('verifyTwoFactor', 'ticket-1', '123456', 'yes')).toEqual({ ok: true });
    expect(sentBody().trust).toBe(false);
    expect(harness.trustTokens.forCurrentAddress()).toEqual(['trust-old']);
  });

  it.each<[string, Handler, unknown]>([
    [
      'an expired ticket',
      answerJson(400, { error: 'That login took too long. Log in again.', expired: true }),
      { ok: false, error: 'That login took too long. Log in again.', expired: true },
    ],
    [
      'a wrong code',
      answerJson(400, { error: 'That code did not work.' }),
      { ok: false, error: 'That code did not work.' },
    ],
    ['no sentence', answerJson(400, {}), { ok: false, error: 'Something went wrong.' }],
    [
      'ok without a token',
      answerJson(200, { trustToken: 'trust-new' }),
      { ok: false, error: 'Something went wrong.' },
    ],
  ])('%s', async (_case, handler, result) => {
    server.handle(handler);
    expect(await harness.call('verifyTwoFactor', 'ticket-1', '123456', true)).toEqual(result);
    expect(storedToken()).toBeNull();
    // Matters most for the row with a trust token but no login token: verifyTwoFactor returns
    // before it reaches add, so a half-complete answer leaves nothing behind.
    expect(harness.trustTokens.forCurrentAddress()).toEqual([]);
  });
});

describe('recoverPassword', () => {
  it('stores the token and hands over the new recovery code', async () => {
    server.handle(answerJson(200, { token: TOKEN, recoveryCode: 'NEWC-ODE2-3456' }));
    // The code handed back differs from the one sent in, so a result that merely echoed the input
    // would fail.
    expect(await harness.call('recoverPassword', 'quill', 'OLDC-ODE2-3456', 'new-password')).toEqual({
      ok: true,
      recoveryCode: 'NEWC-ODE2-3456',
    });
    expect(server.seen[0].url).toBe('/api/auth/recover');
    expect(sentBody()).toEqual({ username: 'quill', code: 'OLDC-ODE2-3456', password: 'new-password' });
    expect(storedToken()).toBe(TOKEN);
  });

  it('sends the two-factor code when one is given', async () => {
    server.handle(answerJson(200, { token: TOKEN }));
    expect(
      await harness.call('recoverPassword', 'quill', 'OLDC-ODE2-3456', 'new-password', '654321'),
    ).toEqual({
      ok: true,
    });
    // The optional fifth argument goes out under its own name, since code already holds the
    // recovery code.
    expect(sentBody().twoFactorCode).toBe('654321');
  });

  it.each<[string, Handler, unknown]>([
    [
      'an account with two-factor',
      answerJson(400, { error: 'Enter a code from your authenticator app too.', needsTwoFactor: true }),
      { ok: false, error: 'Enter a code from your authenticator app too.', needsTwoFactor: true },
    ],
    [
      'a wrong recovery code',
      answerJson(400, { error: "That username and recovery code don't match." }),
      { ok: false, error: "That username and recovery code don't match." },
    ],
    ['no sentence', answerJson(502, {}), { ok: false, error: 'Something went wrong.' }],
  ])('%s', async (_case, handler, result) => {
    server.handle(handler);
    expect(await harness.call('recoverPassword', 'quill', 'OLDC-ODE2-3456', 'new-password', null)).toEqual(
      result,
    );
    // The null passed above must leave the key out altogether, not send null or an empty text.
    expect(sentBody()).not.toHaveProperty('twoFactorCode');
    expect(storedToken()).toBeNull();
  });
});

describe('logout', () => {
  it('tells the service with the token, then forgets it', async () => {
    // Awaited, so the token is in place before logout looks for it; without one logout returns
    // early and sends nothing.
    await harness.settings.setToken(TOKEN);
    server.handle(answerJson(200, {}));
    expect(await harness.call('logout')).toBeUndefined();
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/auth/logout' });
    // Fixes the order inside logout: the request needs the token, so clearing has to come after
    // it.
    expect(server.seen[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(storedToken()).toBeNull();
  });

  it.each<[string, Handler]>([
    ['a failed request', answerJson(500, { error: 'Oops.' })],
    ['a refused token', answerJson(401, { error: 'Log in first.' })],
  ])('signs out locally after %s', async (_case, handler) => {
    await harness.settings.setToken(TOKEN);
    server.handle(handler);
    await harness.call('logout');
    expect(storedToken()).toBeNull();
  });

  it('signs out locally when the service cannot be reached', async () => {
    await harness.settings.setToken(TOKEN);
    // logout catches nothing, so the token is cleared here only because request resolves even when
    // the service is out of reach. If it rejected, clearToken would be skipped and the user would
    // stay signed in.
    harness.settings.set({ serverUrl: await closedAddress() });
    await harness.call('logout');
    expect(storedToken()).toBeNull();
  });

  it('sends nothing when signed out', async () => {
    await harness.call('logout');
    expect(server.seen).toEqual([]);
    // The early return also skips clearToken, so no event announces a change that didn't happen.
    expect(harness.authEvents).toEqual([]);
  });
});
