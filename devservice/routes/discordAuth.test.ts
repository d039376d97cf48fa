import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../server';
import { accountClient } from './accountTestClient';

let service: DevService;
let api: ReturnType<typeof accountClient>;
/**
 * Shared by Discord ids and registered names. Accounts outlive a test, so a repeated id would sign
 * in an existing account where a test expects a new one.
 */
let users = 0;
/** A Discord account no other test has used. */
const discordUser = () => ({ id: `3000000000000${++users}`, username: `discordian${users}` });

// The client needs the address of the running service, so it can only be made after the start.
beforeAll(async () => {
  service = await startDevService({ charts: 3 });
  api = accountClient(service.url);
});
afterAll(() => service.close());
// Keeps a switch such as `legacy` or `cancel` from carrying over into the next test.
beforeEach(() => service.discord.set({}));

/**
 * 24 bytes become 32 base64url characters without padding, well inside the 16 to 128 that the
 * service accepts.
 */
const appState = () => randomBytes(24).toString('base64url');

/** Follows the browser's redirects until it would reach the program's return path. */
async function browse(start: string): Promise<URL> {
  // The return path is checked before each fetch, so nothing has to listen on the program's port.
  // The app flow needs one request and the legacy flow three (start, authorise, callback); five
  // rounds allow for both and still end a redirect loop.
  let location = start;
  for (let hop = 0; hop < 5; hop++) {
    const url = new URL(location);
    if (url.pathname === '/discord-done') return url;
    // With automatic redirects fetch would go on to the program's port itself, and the hops could
    // not be checked one by one.
    const res = await fetch(url, { redirect: 'manual' });
    const next = res.headers.get('location');
    // The body goes into the error because the service explains a refused start or callback there
    // as plain text.
    if (res.status !== 302 || !next)
      throw new Error(`${url.pathname} answered ${res.status}: ${await res.text()}`);
    location = next;
  }
  throw new Error('too many redirects');
}

/**
 * Plays the program up to the moment the browser returns. `state` is the program's own secret,
 * while `start.data.state` is the one the service made; finishing needs both, so both are handed
 * back. With `link` the login links an account instead of signing in.
 */
async function appFlow(link?: string) {
  const state = appState();
  const start = await api.post('/api/auth/discord/app-start', link ? { state, link } : { state });
  expect(start.status).toBe(200);
  const back = await browse(String(start.data.url));
  return { start, back, state };
}

/**
 * The service state is a parameter of its own because the one in `back` can differ from the one
 * app-start returned, as with `staleState`.
 */
const finishApp = (back: URL, serviceState: unknown, state: string, trust: string[] = []) =>
  api.post('/api/auth/discord/app-finish', {
    code: back.searchParams.get('code'),
    state: serviceState,
    appState: state,
    trust,
  });

describe('app flow', () => {
  it('sends the browser through the stand-in back to the fixed return port and signs in a new account', async () => {
    const user = discordUser();
    service.discord.set({ user });
    const { start, back, state } = await appFlow();
    const link = new URL(String(start.data.url));
    expect(`${link.origin}${link.pathname}`).toBe(`${service.url}/discord/oauth2/authorize`);
    expect(link.searchParams.get('redirect_uri')).toBe('http://127.0.0.1:53682/discord-done');
    expect(`${back.origin}${back.pathname}`).toBe('http://127.0.0.1:53682/discord-done');
    // The state that travels through the browser is the service's; the program's own state goes
    // only in the bodies of app-start and app-finish.
    expect(back.searchParams.get('state')).toBe(start.data.state);

    const finish = await finishApp(back, start.data.state, state);
    // Exactly one key: an account with a second factor would get `twoFactor` here instead of a
    // token.
    expect(Object.keys(finish.data)).toEqual(['token']);
    expect((await api.me(String(finish.data.token))).data).toMatchObject({
      username: user.username,
      hasPassword: false,
      chooseName: true,
      discord: user,
    });
  });

  // The port is set before the start because the service reads the return address again at the
  // authorise page and at the finish, and all three must agree. The linking tests use this Discord
  // id again as one that an account already holds.
  it('returns to the port it is told and signs in the account linked to the Discord user', async () => {
    service.discord.set({ returnPort: 40123, user: { id: '100000000000000001', username: 'discorder' } });
    const { start, back, state } = await appFlow();
    expect(back.port).toBe('40123');
    const finish = await finishApp(back, start.data.state, state);
    expect((await api.me(String(finish.data.token))).data.username).toBe('discorder');
  });

  // Each row breaks one half of the pair: the first keeps the real service state and alters the
  // program's, the second keeps the program's and invents the service's. Both must give the same
  // answer.
  it.each([
    ['a wrong app state', (s: string, st: unknown) => ({ state: st, appState: s + 'x' })],
    ['an unknown service state', (s: string) => ({ state: 'made-up', appState: s })],
  ])('refuses to finish with %s', async (_case, states) => {
    const { start, back, state } = await appFlow();
    const answer = await api.post('/api/auth/discord/app-finish', {
      code: back.searchParams.get('code'),
      ...states(state, start.data.state),
      trust: [],
    });
    expect(answer).toEqual({
      status: 400,
      data: { error: 'This Discord login is not for this app. Start again from the app.' },
    });
  });

  it('takes each Discord code once', async () => {
    const { start, back, state } = await appFlow();
    expect((await finishApp(back, start.data.state, state)).status).toBe(200);
    // Repeats the same code and states. The finish looks up the service state before it redeems
    // the code, so a repeat meets that check first.
    expect((await finishApp(back, start.data.state, state)).status).toBe(400);
  });

  it('comes back cancelled, or with a stale state, as switched', async () => {
    service.discord.set({ answer: 'cancel' });
    const cancelled = await appFlow();
    expect(cancelled.back.searchParams.get('error')).toBe('access_denied');
    expect(cancelled.back.searchParams.has('code')).toBe(false);
    // A cancelled login still carries the right state, so the program can tell that the answer
    // belongs to its own start.
    expect(cancelled.back.searchParams.get('state')).toBe(cancelled.start.data.state);

    // Here a code does come back, so comparing the state is the only way to notice the wrong
    // answer.
    service.discord.set({ answer: 'staleState' });
    const stale = await appFlow();
    expect(stale.back.searchParams.get('code')).toBeTruthy();
    expect(stale.back.searchParams.get('state')).not.toBe(stale.start.data.state);
  });

  it('asks for the second factor of an account that has it, unless the PC is trusted', async () => {
    const username = `discord-2fa-${users}`;
    const { token } = await api.register(username);
    const { backupCodes } = await api.turnOnTwoFactor(token);
    const user = discordUser();
    // The service runs in this process, so the account can be given its Discord user directly,
    // without going through the linking flow.
    service.accounts.find(username)!.discord = user;
    service.discord.set({ user });

    const first = await appFlow();
    // A ticket in place of the token means that the login waits for the second factor.
    const ticket = (await finishApp(first.back, first.start.data.state, first.state)).data.twoFactor;
    expect(typeof ticket).toBe('string');
    // `trust: true` asks for a trust token as well; sent with the next finish, it stands in for
    // the second factor.
    const step = await api.post('/api/auth/2fa', { ticket, code: backupCodes[0], trust: true });

    const second = await appFlow();
    const trusted = await finishApp(second.back, second.start.data.state, second.state, [
      String(step.data.trustToken),
    ]);
    expect(Object.keys(trusted.data)).toEqual(['token']);
  });

  it('refuses a start without the program state and a return address nobody registered', async () => {
    // Five characters, below the minimum of 16.
    expect((await api.post('/api/auth/discord/app-start', { state: 'short' })).status).toBe(400);
    const elsewhere = `${service.url}/discord/oauth2/authorize?response_type=code&state=x&redirect_uri=${encodeURIComponent('http://evil.example/discord-done')}`;
    const res = await fetch(elsewhere, { redirect: 'manual' });
    expect(res.status).toBe(400);
    // The refusal must be an answer of its own: a Location header would still send the browser to
    // the unregistered address.
    expect(res.headers.get('location')).toBeNull();
  });
});

describe('linking', () => {
  // The account is registered by name and so starts without Discord, which the ticket route
  // requires.
  async function signedInAccount() {
    const { token } = await api.register(`linker-${++users}`);
    const ticket = (await api.post('/api/me/discord/link', undefined, token)).data.ticket;
    return { token, ticket: String(ticket) };
  }

  it('links the Discord user to the account that asked for the ticket', async () => {
    const { token, ticket } = await signedInAccount();
    const user = discordUser();
    service.discord.set({ user });
    const { start, back, state } = await appFlow(ticket);
    const finish = await finishApp(back, start.data.state, state);
    expect(finish.status).toBe(200);
    // Read with the token from before the login, which shows that the existing account was linked
    // and no second one made.
    expect((await api.me(token)).data.discord).toEqual(user);
    expect((await api.post('/api/me/discord/link', undefined, token)).data).toEqual({
      error: 'Discord is already linked.',
    });
  });

  it('refuses a Discord user linked to another account, and a used ticket', async () => {
    const { ticket } = await signedInAccount();
    service.discord.set({ user: { id: '100000000000000001', username: 'discorder' } });
    const { start, back, state } = await appFlow(ticket);
    expect((await finishApp(back, start.data.state, state)).data).toEqual({
      error: 'That Discord account is linked to another Songvane account.',
    });
    // The ticket was used up when the first flow started, so it stays spent although the linking
    // itself was refused.
    expect((await api.post('/api/auth/discord/app-start', { state: appState(), link: ticket })).data).toEqual(
      {
        error: 'This link request has expired. Try again.',
      },
    );
  });

  it('needs a signed-in account for a ticket', async () => {
    expect((await api.post('/api/me/discord/link')).status).toBe(401);
  });
});

describe('legacy flow', () => {
  it('is offered when switched on, and runs through the service back to the program port', async () => {
    const user = discordUser();
    service.discord.set({ legacy: true, user });
    const state = appState();
    // No link and no state come back: the program has to open the start page itself, with its own
    // port and state.
    expect((await api.post('/api/auth/discord/app-start', { state })).data).toEqual({ legacy: true });

    const back = await browse(`${service.url}/api/auth/discord/start?port=45678&state=${state}`);
    expect(`${back.origin}${back.pathname}`).toBe('http://127.0.0.1:45678/discord-done');
    // Unlike in the app flow, the program gets its own state back; the service's state stays
    // between it and Discord.
    expect(back.searchParams.get('state')).toBe(state);
    // This code was issued by the service's callback, not by Discord, and works once, as the
    // repeat below shows.
    const exchange = await api.post('/api/auth/discord/exchange', {
      code: back.searchParams.get('code'),
      state,
      trust: [],
    });
    expect((await api.me(String(exchange.data.token))).data.discord).toEqual(user);
    const again = await api.post('/api/auth/discord/exchange', {
      code: back.searchParams.get('code'),
      state,
      trust: [],
    });
    expect(again.status).toBe(400);
  });

  it('links with the ticket on the start page', async () => {
    const { token } = await api.register(`legacy-linker-${++users}`);
    const ticket = String((await api.post('/api/me/discord/link', undefined, token)).data.ticket);
    const user = discordUser();
    service.discord.set({ legacy: true, user });
    const state = appState();
    // The app start leaves the ticket for the start page.
    await api.post('/api/auth/discord/app-start', { state, link: ticket });
    const back = await browse(
      `${service.url}/api/auth/discord/start?port=45678&state=${state}&link=${ticket}`,
    );
    await api.post('/api/auth/discord/exchange', { code: back.searchParams.get('code'), state, trust: [] });
    // The token dates from the registration, so the link must have landed on that same account.
    expect((await api.me(token)).data.discord).toEqual(user);
  });

  // The switch may only show on the hop to the program. Were the state already wrong at the
  // service's callback, that page would answer 400 and `browse` would throw.
  it.each([
    ['cancel', (back: URL) => expect(back.searchParams.get('error')).toBe('access_denied')],
    ['staleState', (back: URL, state: string) => expect(back.searchParams.get('state')).not.toBe(state)],
  ] as const)('plays %s on the last hop back', async (answer, check) => {
    service.discord.set({ legacy: true, answer });
    const state = appState();
    check(await browse(`${service.url}/api/auth/discord/start?port=45678&state=${state}`), state);
  });

  it('refuses an exchange with another state', async () => {
    service.discord.set({ legacy: true });
    const state = appState();
    const back = await browse(`${service.url}/api/auth/discord/start?port=45678&state=${state}`);
    const answer = await api.post('/api/auth/discord/exchange', {
      code: back.searchParams.get('code'),
      state: appState(),
    });
    expect(answer).toEqual({
      status: 400,
      data: { error: 'This Discord login has expired. Start again from the app.' },
    });
  });

  // The repeated letter gives a state of valid length, so each row fails for the reason it names.
  // 70000 lies above the highest port, 65535.
  it.each([
    ['no port', `state=${'a'.repeat(32)}`],
    ['a port out of range', `port=70000&state=${'a'.repeat(32)}`],
    ['no state', 'port=45678'],
    ['an unknown link ticket', `port=45678&state=${'a'.repeat(32)}&link=made-up`],
  ])('shows an error page for a start with %s', async (_case, query) => {
    const res = await fetch(`${service.url}/api/auth/discord/start?${query}`, { redirect: 'manual' });
    expect(res.status).toBe(400);
    // A person sees this answer in the browser, so it is text and not the JSON of the other
    // routes.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  });
});

describe('stand-in switches over HTTP', () => {
  const post = (body: unknown) =>
    fetch(`${service.url}/__discord`, { method: 'POST', body: JSON.stringify(body) }).then(async (res) => ({
      status: res.status,
      data: await res.json(),
    }));

  it('replaces all settings with the posted ones', async () => {
    await post({ legacy: true, returnPort: 4000 });
    // `legacy` and `returnPort` from the first post are back at their defaults, since the second
    // post did not name them.
    expect((await post({ answer: 'cancel' })).data).toEqual({
      answer: 'cancel',
      legacy: false,
      user: { id: '200000000000000002', username: 'standin' },
      returnPort: 53682,
    });
  });

  // The empty list is there because JavaScript counts arrays as objects, so a plain `typeof` check
  // would let it through.
  it.each([
    [{ answer: 'maybe' }, 'Bad value for answer.'],
    [{ returnPort: 0 }, 'Bad value for returnPort.'],
    [{ user: { id: 1 } }, 'Bad value for user.'],
    [{ colour: 'red' }, 'Unknown Discord stand-in setting colour.'],
    [[], 'Send a JSON object of Discord stand-in settings.'],
  ])('refuses %j', async (body, error) => {
    expect(await post(body)).toEqual({ status: 400, data: { error } });
  });
});
