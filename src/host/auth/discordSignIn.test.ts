/*
 * Runs the Discord sign-in from the window's call to its result, against a local test server in
 * the service's place and plain HTTP requests in the browser's. A test sets the service's answers
 * by path, starts `signIn` without awaiting it, waits for `browserOpened`, and then plays the
 * returning browser with `returnTo`. Only after that does it await the result, which would
 * otherwise stay open until the timeout. Server, harness, port and answers are shared variables,
 * with all but the server renewed before each test.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SignInResult } from '../../shared/records/signIn';
import { answerJson, startTestServer, type Handler, type TestServer } from '../service/testServer';
import { freePort, startAuthHarness, type AuthHarness } from './authHarness';
import type { DiscordSettings } from './discordSettings';

/**
 * A recognisable text, so that `afterEach` can search for it in all that the window received and
 * all that was written to disk.
 */
const TOKEN = 'tok-8d2e-discord-never-for-the-window';
const AUTHORIZE = 'https://discord.com/oauth2/authorize';
/**
 * The state the service hands out for the app flow. It differs from the random one the attempt
 * makes for itself, so a test can tell which of the two is checked.
 */
const SERVICE_STATE = 'service-state-7f3b';
const appStartTo = (url: string) => answerJson(200, { url, state: SERVICE_STATE });
const DISCORD_URL = `${AUTHORIZE}?client_id=1&response_type=code&state=${SERVICE_STATE}`;

let server: TestServer;
let harness: AuthHarness;
let returnPort: number;
/** Answers by path; a path without an answer gets 404. */
let answers: Record<string, Handler>;

beforeAll(async () => {
  server = await startTestServer();
  // The answer is looked up when a request arrives, so a test can replace an entry after the
  // harness has started. The query is cut off first, and the path alone selects the answer.
  server.handle((req, res, body) => {
    const handler = answers[(req.url ?? '').split('?')[0]];
    if (handler) handler(req, res, body);
    else answerJson(404, { error: 'Not found.' })(req, res, body);
  });
});
afterAll(() => server.close());

/**
 * Also called by tests that need other Discord settings; they close the harness from `beforeEach`
 * first, as this replaces the variable and the old one could no longer be closed.
 */
async function setUp(discord: Partial<DiscordSettings> = {}) {
  harness = await startAuthHarness(server.url, { returnPort, ...discord });
}

beforeEach(async () => {
  // The server lives through all the tests, so the requests of the previous one are dropped here.
  // The array is emptied in place because it belongs to the server.
  server.seen.length = 0;
  answers = {
    '/api/auth/discord/app-start': appStartTo(DISCORD_URL),
    '/api/auth/discord/app-finish': answerJson(200, { token: TOKEN }),
  };
  // The port must be chosen before `setUp`, which reads it into the settings of the harness.
  returnPort = await freePort();
  await setUp();
});
afterEach(async () => {
  // Checked after every test, whatever its outcome, and before `close`, which deletes the files
  // that are searched.
  expect(await harness.windowAndFiles()).not.toContain(TOKEN);
  await harness.close();
});

interface Page {
  status: number;
  type: string | undefined;
  body: string;
}

/** What the browser gets when it comes back to the program (no redirects followed). */
function visit(port: number, path: string, method = 'GET'): Promise<Page> {
  // Resolves for any status, so 400 and 404 pages can be compared like a success; it rejects only
  // when the request itself fails, for example because nothing listens.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes to the fixed port by default; legacy tests pass the port they read from the opened address.
 */
const returnTo = (query: Record<string, string>, port = returnPort) =>
  visit(port, `/discord-done?${new URLSearchParams(query)}`);

/** The addresses the program opened in the browser. */
const opened = () => harness.shell.callsOf('openUrl').map((call) => String(call.args[0]));

/**
 * Waits until the program has opened an address, then insists that it was the only one so far. A
 * test that expects a second opening has to wait in another way.
 */
async function browserOpened(): Promise<URL> {
  await harness.shell.called('openUrl');
  expect(opened()).toHaveLength(1);
  return new URL(opened()[0]);
}

/**
 * Gives the body of the first request to that path, or undefined when there was none, which keeps
 * a request that was never made apart from an empty body, read as null.
 */
const bodyOf = (path: string) => {
  const seen = server.seen.find((request) => request.url.split('?')[0] === path);
  return seen ? (JSON.parse(seen.body || 'null') as Record<string, unknown>) : undefined;
};
const paths = () => server.seen.map((request) => request.url.split('?')[0]);

/** Nothing listens on the port any more. */
function refused(port: number): Promise<boolean> {
  // A connection that succeeds means the port is still open; a connection error counts as closed.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/**
 * Gives the promise 50 ms to settle. It shows that a sign-in is still waiting without awaiting it,
 * which would block the test.
 */
function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  return new Promise((resolve) => setTimeout(() => resolve(settled), 50));
}

/**
 * Without an argument the link flag crosses the bridge as null, which the handler takes as an
 * ordinary sign-in.
 */
const signIn = (link?: boolean) => harness.call('loginWithDiscord', link) as Promise<SignInResult>;

describe('app flow', () => {
  it('signs in: Discord opens, the browser returns, the token is stored and the window comes forward', async () => {
    // A stored trust token should turn up in the exchange request further down.
    await harness.trustTokens.add('trust-1');
    // Minimised beforehand, so that coming forward has to include a restore; the two-factor test
    // leaves the window open and expects none.
    harness.window.minimize();
    const result = signIn();

    expect((await browserOpened()).href).toBe(DISCORD_URL);
    const appState = bodyOf('/api/auth/discord/app-start')?.state;
    // 32 characters are the 24 random bytes in base64url.
    expect(appState).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The whole body is compared, so a `link` field in an ordinary sign-in would fail here.
    expect(bodyOf('/api/auth/discord/app-start')).toEqual({ state: appState });

    const page = await returnTo({ code: 'discord-code', state: SERVICE_STATE });
    expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(page.body).toContain('<p>You are logged in. You can close this tab and go back to the app.</p>');
    expect(await result).toEqual({ ok: true });

    // The exchange carries both states: the one the browser brought back and the one sent at the
    // start.
    expect(bodyOf('/api/auth/discord/app-finish')).toEqual({
      code: 'discord-code',
      state: SERVICE_STATE,
      appState,
      trust: ['trust-1'],
    });
    expect(harness.settings.current().token).toBe(TOKEN);
    expect(harness.authEvents).toEqual([{ loggedIn: true }]);
    expect(harness.window.calls.map((call) => call.op)).toEqual(['restore', 'show', 'focus']);
    // Ending the attempt must free the fixed port, or the next sign-in could not listen on it.
    expect(await refused(returnPort)).toBe(true);
  });

  it('links: asks for a ticket first, carries it to the start and tells the browser it is linked', async () => {
    answers['/api/me/discord/link'] = answerJson(200, { ticket: 'link-ticket' });
    const result = signIn(true);
    await browserOpened();
    expect(bodyOf('/api/auth/discord/app-start')).toMatchObject({ link: 'link-ticket' });
    const page = await returnTo({ code: 'discord-code', state: SERVICE_STATE });
    expect(page.body).toContain('Discord is linked. You can close this tab and go back to the app.');
    expect(await result).toEqual({ ok: true });
    // The order matters: the ticket has to be there before the start request, which carries it.
    expect(paths()).toEqual([
      '/api/me/discord/link',
      '/api/auth/discord/app-start',
      '/api/auth/discord/app-finish',
    ]);
  });

  it('hands over the two-factor ticket and sends the user back to the app', async () => {
    // The answer is a success with a ticket in place of a token, so the exchange worked but the
    // user is not signed in yet.
    answers['/api/auth/discord/app-finish'] = answerJson(200, { twoFactor: 'ticket-2fa' });
    const result = signIn();
    await browserOpened();
    const page = await returnTo({ code: 'discord-code', state: SERVICE_STATE });
    expect(page.status).toBe(200);
    expect(page.body).toContain(
      'Almost there: go back to the Songvane app and enter the code from your authenticator app.',
    );
    expect(await result).toEqual({ ok: false, twoFactor: 'ticket-2fa' });
    // Nothing may count as logged in before the code is entered: no token is stored and no event
    // is sent.
    expect(harness.settings.current().token).toBeNull();
    expect(harness.authEvents).toEqual([]);
    expect(harness.window.calls.map((call) => call.op)).toEqual(['show', 'focus']);
  });

  // Both queries carry the right state. With a wrong one they would be turned away and the sign-in
  // would go on waiting.
  it.each([
    ['an error from Discord', { error: 'access_denied', state: SERVICE_STATE }],
    ['no code', { state: SERVICE_STATE }],
  ])('ends as cancelled on %s', async (_case, query) => {
    const result = signIn();
    await browserOpened();
    const page = await returnTo(query);
    expect(page.status).toBe(200);
    expect(page.body).toContain('Discord login was cancelled. You can close this tab.');
    expect(await result).toEqual({ ok: false, error: 'Discord login was cancelled.' });
    // A cancelled login has no code to exchange, so the service must not be asked.
    expect(paths()).not.toContain('/api/auth/discord/app-finish');
  });

  // The page and the result are expected separately: the page shows the service's sentence
  // escaped, while the window gets it as it came. Their fallback texts differ as well, since only
  // the browser page sends the user back to the app.
  it.each<[string, Handler, string, string]>([
    [
      'with its sentence',
      answerJson(400, { error: 'No <b>such</b> code.' }),
      'No &lt;b&gt;such&lt;/b&gt; code.',
      'No <b>such</b> code.',
    ],
    ['without one', answerJson(400, {}), 'Login failed. Try again from the app.', 'Login failed.'],
    [
      'by an ok answer without token',
      answerJson(200, {}),
      'Login failed. Try again from the app.',
      'Login failed.',
    ],
  ])('reports an exchange refused %s', async (_case, handler, pageText, error) => {
    answers['/api/auth/discord/app-finish'] = handler;
    const result = signIn();
    await browserOpened();
    const page = await returnTo({ code: 'discord-code', state: SERVICE_STATE });
    expect(page.status).toBe(400);
    expect(page.body).toContain(`<p>${pageText}</p>`);
    expect(await result).toEqual({ ok: false, error });
    expect(harness.settings.current().token).toBeNull();
  });
});

describe('a return that is not for this sign-in', () => {
  // The app flow accepts the service's state only, so even the attempt's own state is refused. The
  // cancel case shows that the state is checked before the error.
  it.each([
    ['a stale state', { code: 'old-code', state: 'state-of-an-earlier-try' }],
    ['no state', { code: 'old-code' }],
    ['the app state in the app flow', { code: 'old-code', state: 'APPSTATE' }],
    ['a cancel with a stale state', { error: 'access_denied', state: 'state-of-an-earlier-try' }],
  ])('%s gets the 400 page while the sign-in keeps waiting', async (_case, query) => {
    const result = signIn();
    await browserOpened();
    const appState = String(bodyOf('/api/auth/discord/app-start')?.state);
    // The attempt's state is random and known only once the start request was made, so it is
    // filled into the query here.
    const stale = Object.fromEntries(
      Object.entries(query).map(([k, v]) => [k, v === 'APPSTATE' ? appState : v]),
    );

    const page = await returnTo(stale);
    expect(page.status).toBe(400);
    expect(page.body).toContain('This login link is not for this app window.');
    expect(await settledYet(result)).toBe(false);
    expect(paths()).not.toContain('/api/auth/discord/app-finish');

    // The same attempt must still accept the proper return, and the code exchanged must be this
    // one and not the refused `old-code`.
    await returnTo({ code: 'discord-code', state: SERVICE_STATE });
    expect(await result).toEqual({ ok: true });
    expect(bodyOf('/api/auth/discord/app-finish')?.code).toBe('discord-code');
  });
  it('turns away a second return while the first code is being exchanged', async () => {
    let finishExchange: () => void = () => {};
    // Resolves when the exchange request has arrived. By then `finishExchange` holds the real
    // answer, so the test decides how long the exchange stays open.
    const exchanging = new Promise<void>((resolve) => {
      answers['/api/auth/discord/app-finish'] = (req, res, body) => {
        finishExchange = () => answerJson(200, { token: TOKEN })(req, res, body);
        resolve();
      };
    });
    const result = signIn();
    await browserOpened();
    const first = returnTo({ code: 'discord-code', state: SERVICE_STATE });
    await exchanging;

    // The second return has the right state and code, so the exchange in progress is the only
    // reason to refuse it.
    expect((await returnTo({ code: 'discord-code', state: SERVICE_STATE })).status).toBe(400);
    finishExchange();
    expect((await first).status).toBe(200);
    expect(await result).toEqual({ ok: true });
    // A second exchange of the same code must not have reached the service.
    expect(paths().filter((path) => path === '/api/auth/discord/app-finish')).toHaveLength(1);
  });
});

describe('legacy flow', () => {
  it('runs on a free port with the start page carrying it when the fixed port is taken', async () => {
    // Occupies the fixed port, so that the attempt cannot listen there and has to change flows.
    const squatter: Server = createServer();
    await new Promise<void>((resolve) => squatter.listen(returnPort, '127.0.0.1', resolve));
    try {
      answers['/api/me/discord/link'] = answerJson(200, { ticket: 'link-ticket' });
      answers['/api/auth/discord/exchange'] = answerJson(200, { token: TOKEN });
      const result = signIn(true);
      const start = await browserOpened();

      // The browser goes to the service's own start page here, not to Discord.
      expect(`${start.origin}${start.pathname}`).toBe(`${server.url}/api/auth/discord/start`);
      const port = Number(start.searchParams.get('port'));
      expect(port).not.toBe(returnPort);
      const appState = start.searchParams.get('state') ?? '';
      expect(appState).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(start.searchParams.get('link')).toBe('link-ticket');
      // With the fixed port taken, the attempt goes straight to the legacy flow without asking for
      // an app start.
      expect(paths()).not.toContain('/api/auth/discord/app-start');

      // In this flow the browser must bring back the attempt's own state, taken here from the
      // opened address.
      const page = await returnTo({ code: 'service-code', state: appState }, port);
      expect(page.body).toContain('Discord is linked.');
      expect(await result).toEqual({ ok: true });
      // No app state is sent beside the state, as they are the same value here; the trust list is
      // empty because this test stored no token.
      expect(bodyOf('/api/auth/discord/exchange')).toEqual({
        code: 'service-code',
        state: appState,
        trust: [],
      });
      expect(await refused(port)).toBe(true);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  it('moves to a free port when the service asks for the legacy flow, and checks the app state', async () => {
    // The fixed port opens normally this time; it is the service's answer that causes the change
    // of flow.
    answers['/api/auth/discord/app-start'] = answerJson(200, { legacy: true });
    answers['/api/auth/discord/exchange'] = answerJson(200, { token: TOKEN });
    const result = signIn();
    const start = await browserOpened();
    const port = Number(start.searchParams.get('port'));
    expect(port).not.toBe(returnPort);
    expect(start.searchParams.has('link')).toBe(false);
    // The server on the fixed port must be closed when the flow changes, not only at the end of
    // the attempt.
    expect(await refused(returnPort)).toBe(true);

    // A stale state is refused here too, and the next return still succeeds on the same port.
    expect((await returnTo({ code: 'service-code', state: 'stale' }, port)).status).toBe(400);
    const page = await returnTo({ code: 'service-code', state: start.searchParams.get('state') ?? '' }, port);
    expect(page.body).toContain('You are logged in.');
    expect(await result).toEqual({ ok: true });
    expect(harness.authEvents).toEqual([{ loggedIn: true }]);
  });
});

describe('starting', () => {
  it.each<[string, Handler, string]>([
    ['refused with a sentence', answerJson(401, { error: 'Log in first.' }), 'Log in first.'],
    ['refused without one', answerJson(500, {}), 'Could not start linking.'],
    ['answered without a ticket', answerJson(200, {}), 'Could not start linking.'],
  ])('ends when the link ticket is %s', async (_case, handler, error) => {
    answers['/api/me/discord/link'] = handler;
    expect(await signIn(true)).toEqual({ ok: false, error });
    // Without a ticket no attempt may begin: there is no start request, no browser and no open
    // port.
    expect(paths()).toEqual(['/api/me/discord/link']);
    expect(opened()).toEqual([]);
    expect(await refused(returnPort)).toBe(true);
  });

  // The refused links each break one part of the check. `discord.com.evil.example` begins like the
  // real host but is another origin, and plain http also changes the origin. `/login` is a
  // different path, and a bare page without a query is no authorisation link. The last case has a
  // good link but no state to compare a return with.
  it.each<[string, Handler, string]>([
    [
      'refused with a sentence',
      answerJson(503, { error: 'Discord login is off today.' }),
      'Discord login is off today.',
    ],
    ['refused without one', answerJson(400, {}), 'Could not start the Discord login.'],
    [
      'a link elsewhere',
      appStartTo('https://discord.com.evil.example/oauth2/authorize?x=1'),
      'Could not start the Discord login.',
    ],
    [
      'a link to another page of Discord',
      appStartTo('https://discord.com/login?x=1'),
      'Could not start the Discord login.',
    ],
    ['a link without query', appStartTo(AUTHORIZE), 'Could not start the Discord login.'],
    [
      'a link over plain http',
      appStartTo('http://discord.com/oauth2/authorize?x=1'),
      'Could not start the Discord login.',
    ],
    ['no service state', answerJson(200, { url: DISCORD_URL }), 'Could not start the Discord login.'],
  ])('ends when the app start is %s, opening nothing', async (_case, handler, error) => {
    answers['/api/auth/discord/app-start'] = handler;
    expect(await signIn()).toEqual({ ok: false, error });
    expect(opened()).toEqual([]);
    // The server was already listening when the answer came, so a failed start has to close it.
    expect(await refused(returnPort)).toBe(true);
  });

  it('accepts the configured stand-in of the authorisation page', async () => {
    // The Discord settings are fixed when the harness is built, so this test replaces the harness.
    await harness.close();
    const standIn = `${server.url}/discord/oauth2/authorize`;
    await setUp({ authorizePages: [standIn] });
    // The link adds a query to the configured page; only origin and path are compared with the
    // setting.
    answers['/api/auth/discord/app-start'] = appStartTo(`${standIn}?state=${SERVICE_STATE}`);
    const result = signIn();
    expect((await browserOpened()).pathname).toBe('/discord/oauth2/authorize');
    await returnTo({ code: 'discord-code', state: SERVICE_STATE });
    expect(await result).toEqual({ ok: true });
  });

  it('ends when the browser cannot be opened', async () => {
    // Replacing the method on the shell takes effect because the attempt looks it up there when it
    // opens the address.
    harness.shell.openUrl = async () => {
      throw new Error('no browser');
    };
    expect(await signIn()).toEqual({ ok: false, error: 'Could not start the Discord login.' });
    expect(await refused(returnPort)).toBe(true);
  });

  it('times out, closing the return server', async () => {
    await harness.close();
    // 150 ms leave time for the start request and the opening, yet keep the wait for the timeout
    // short.
    await setUp({ timeoutMs: 150 });
    const result = signIn();
    // Shows that the time ran out while waiting for the browser and not during the start.
    await browserOpened();
    expect(await result).toEqual({ ok: false, error: 'Login timed out.' });
    expect(await refused(returnPort)).toBe(true);
  });
});

describe('one sign-in at a time', () => {
  it('gives a second call, link or not, the first one’s result, and starts afresh afterwards', async () => {
    const first = signIn();
    await browserOpened();
    // Asks for linking while a plain sign-in is running. It must join that one without requesting
    // a ticket, as the list of paths confirms below.
    const second = signIn(true);
    expect(await settledYet(second)).toBe(false);

    await returnTo({ code: 'discord-code', state: SERVICE_STATE });
    expect(await first).toEqual({ ok: true });
    expect(await second).toEqual({ ok: true });
    expect(paths()).toEqual(['/api/auth/discord/app-start', '/api/auth/discord/app-finish']);
    expect(opened()).toHaveLength(1);
    // Two callers share one attempt, so the window hears of the change once.
    expect(harness.authEvents).toEqual([{ loggedIn: true }]);

    const third = signIn();
    // `browserOpened` would fail here, because the first attempt's address is still in the list;
    // this waits for the second opening.
    await harness.shell.called('openUrl', 2);
    await returnTo({ error: 'access_denied', state: SERVICE_STATE });
    expect(await third).toEqual({ ok: false, error: 'Discord login was cancelled.' });
  });

  it('lets a call that got its link ticket after another began share that one', async () => {
    // The ticket answer is held back so that a plain sign-in can begin between the link call's
    // request and its answer.
    let answerTicket: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      answers['/api/me/discord/link'] = (req, res, body) => {
        answerTicket = () => answerJson(200, { ticket: 'link-ticket' })(req, res, body);
        resolve();
      };
    });
    const linking = signIn(true);
    // Makes sure that the ticket request has arrived, so `answerTicket` holds the real answer
    // before it is called.
    await asked;
    expect(paths()).toEqual(['/api/me/discord/link']);
    const signingIn = signIn();
    await browserOpened();
    // Released only once the other sign-in has opened the browser, so an attempt is certainly
    // running when the ticket arrives.
    answerTicket();
    expect(await settledYet(linking)).toBe(false);

    await returnTo({ code: 'discord-code', state: SERVICE_STATE });
    expect(await signingIn).toEqual({ ok: true });
    expect(await linking).toEqual({ ok: true });
    // The shared attempt is the plain one, so the late ticket is not used in it.
    expect(bodyOf('/api/auth/discord/app-start')).not.toHaveProperty('link');
  });
});

describe('the return server', () => {
  // The POST case has the right path and the right state, so its method alone must be enough to
  // refuse it.
  it.each([
    ['another path', 'GET', '/'],
    ['a path below the return path', 'GET', '/discord-done/x'],
    ['a favicon', 'GET', '/favicon.ico'],
    ['another method', 'POST', `/discord-done?code=c&state=${SERVICE_STATE}`],
  ])('answers %s with an empty 404 and keeps waiting', async (_case, method, path) => {
    const result = signIn();
    await browserOpened();
    expect(await visit(returnPort, path, method)).toEqual({ status: 404, type: undefined, body: '' });
    expect(await settledYet(result)).toBe(false);
    // A cancel ends the attempt quickly, so that its port is closed before the harness is taken
    // down.
    await returnTo({ error: 'access_denied', state: SERVICE_STATE });
    await result;
  });

  it('listens on 127.0.0.1 only', async () => {
    const result = signIn();
    await browserOpened();
    // The IPv6 loopback and each outside address of this machine. Without a network only `::1`
    // remains, and where IPv6 is missing the connection fails, which also counts as not reached.
    const elsewhere = [
      '::1',
      ...Object.values(networkInterfaces()).flatMap((list) =>
        (list ?? []).filter((entry) => !entry.internal).map((entry) => entry.address),
      ),
    ];
    for (const host of elsewhere) {
      const reached = await new Promise<boolean>((resolve) => {
        const socket = connect({ host, port: returnPort });
        socket.once('connect', () => {
          socket.destroy();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
      // The address is given as the message, so a failure names the one that could be reached.
      expect(reached, host).toBe(false);
    }
    await returnTo({ error: 'access_denied', state: SERVICE_STATE });
    await result;
  });

  it('serves a small self-contained page that loads nothing from anywhere', async () => {
    const result = signIn();
    await browserOpened();
    const page = await returnTo({ code: 'discord-code', state: SERVICE_STATE });
    await result;
    expect(page.body).toMatch(/^<!doctype html>/);
    expect(page.body).toContain('<meta charset="utf-8">');
    expect(page.body).toContain('<title>Songvane</title>');
    expect(page.body).toContain('<h1>Songvane</h1>');
    expect(page.body).toMatch(/background: #14151a; color: #e8e9ee;/);
    expect(page.body).toContain('h1 { color: #2ee6f5;');
    // Rules out the usual ways to pull something in: sources, links, style addresses, imports and
    // web addresses of any kind.
    expect(page.body).not.toMatch(/src=|href=|url\(|@import|https?:/i);
    expect(page.body.length).toBeLessThan(2000);
  });
});
