/*
 * Runs ServiceClient against loopback servers and checks when it leaves the default address for an
 * alternate, when it comes back and what it reports on the way. makeClient ties a client to a
 * table of routes and gathers its problem texts and address changes, while each server records the
 * requests it saw, so a test can compare both sides. A probe asks the default first and then the
 * alternates in order; its true or false says whether the effective address changed, not whether a
 * server was reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fetch } from './fetch';
import { ServiceClient } from './serviceClient';
import { answerJson, closedAddress, hang, startTestServer, type TestServer } from './testServer';

const MAIN = 'https://main.test';
const ALT1 = 'https://alt1.test';
const ALT2 = 'https://alt2.test';

/**
 * The https names stand for loopback servers, so the rule that alternates apply only to an
 * https default is exercised as it is in the field.
 */
function routingFetch(routes: Record<string, string>): Fetch {
  // The slash added to the prefix makes a name match only as a whole host. Just that name is
  // swapped, so path and query stay as they were. A URL without a route goes out unchanged, which
  // the custom address test relies on.
  return (url, init) => {
    const name = Object.keys(routes).find((prefix) => url.startsWith(prefix + '/'));
    return globalThis.fetch(name ? routes[name] + url.slice(name.length) : url, init);
  };
}

let servers: TestServer[] = [];
/**
 * Registers each server for afterEach to close, so a test that fails halfway leaves none
 * listening.
 */
async function server(handler = answerJson(200, { alive: true })) {
  const started = await startTestServer(handler);
  servers.push(started);
  return started;
}

/**
 * `serverUrl` is an object because the client gets it through a callback: a test can change
 * `current` later, as a user editing the setting would.
 */
function makeClient(routes: Record<string, string>, serverUrl: { current: string } = { current: MAIN }) {
  const problems: string[] = [];
  const changes: string[] = [];
  const client = new ServiceClient({
    configuredUrl: () => serverUrl.current,
    token: () => null,
    signOut: () => {},
    emitAuthChange: () => {},
    problems: { add: (text) => problems.push(text) },
    fetch: routingFetch(routes),
    onEffectiveAddressChanged: (address) => changes.push(address),
    defaultUrl: MAIN,
    alternateUrls: [ALT1, ALT2],
    // Long enough for a loopback server on a busy machine to answer; the hanging ones wait it out.
    probeTimeoutMs: 2_000,
  });
  return { client, problems, changes };
}

/**
 * A probe asks an address for its health at most once, so this is the number of probes that got as
 * far as the server.
 */
const healthHits = (s: TestServer) => s.seen.filter((r) => r.url === '/api/health').length;

afterEach(async () => {
  // Puts real timers back even when a test that faked them has failed.
  vi.useRealTimers();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

describe('failover from the default address', () => {
  it('resends a failed request to the first alternate that answers', async () => {
    // Nothing listens on the default, and alt1 takes the health request without answering, so the
    // probe reaches alt2 only after alt1's 2 000 ms timeout.
    const main = await closedAddress();
    const alt1 = await server(hang);
    const alt2 = await server();
    const { client, problems, changes } = makeClient({ [MAIN]: main, [ALT1]: alt1.url, [ALT2]: alt2.url });

    const result = await client.request('GET', '/api/search?q=x');

    expect(result).toEqual({ ok: true, status: 200, data: { alive: true } });
    // The order matters: the request arrives only after the probe has settled on alt2.
    expect(alt2.seen.map((r) => r.url)).toEqual(['/api/health', '/api/search?q=x']);
    expect(client.effectiveAddress()).toBe(ALT2);
    expect(problems).toEqual([`main server address unreachable, using ${ALT2}`]);
    expect(changes).toEqual([ALT2]);
  });

  it('tries the alternates only while the default address is https', async () => {
    const main = await closedAddress();
    const alt = await server();
    const plainMain = main;
    const problems: string[] = [];
    // One plain http address is both default and configured, so the scheme alone keeps
    // candidates() from adding the alternate.
    const client = new ServiceClient({
      configuredUrl: () => plainMain,
      token: () => null,
      signOut: () => {},
      emitAuthChange: () => {},
      problems: { add: (text) => problems.push(text) },
      defaultUrl: plainMain,
      alternateUrls: [alt.url],
    });
    expect(await client.probe()).toBe(false);
    expect(alt.seen).toEqual([]);
    expect((await client.request('GET', '/api/info')).status).toBe(0);
    expect(problems).toEqual(['could not reach the server (GET /api/info)']);
  });

  it('never fails over from a custom address', async () => {
    const custom = await closedAddress();
    const alt1 = await server();
    const main = await server();
    // The configured address differs from `defaultUrl`, so candidates() yields it alone. Both
    // other servers would answer, yet must see nothing.
    const { client, problems } = makeClient({ [MAIN]: main.url, [ALT1]: alt1.url }, { current: custom });

    const result = await client.request('GET', '/api/info');

    expect(result.data).toEqual({ error: `Can't reach the server at ${custom}.` });
    expect(alt1.seen).toEqual([]);
    expect(main.seen).toEqual([]);
    expect(problems).toEqual(['could not reach the server (GET /api/info)']);
  });

  it('counts a health answer outside 2xx as down, and changes nothing when no candidate works', async () => {
    const main = await server(answerJson(503, { error: 'maintenance' }));
    const alt1 = await server(answerJson(404, {}));
    const alt2 = await closedAddress();
    const { client, problems, changes } = makeClient({ [MAIN]: main.url, [ALT1]: alt1.url, [ALT2]: alt2 });

    // A 503, a 404 and a refused connection all make answersHealth() false. No failover is stored,
    // the address is the same before and after, and runProbe() returns before reporting anything.
    expect(await client.probe()).toBe(false);
    expect(client.effectiveAddress()).toBe(MAIN);
    expect(problems).toEqual([]);
    expect(changes).toEqual([]);
  });

  it('forgets the failover once the user sets another address', async () => {
    const alt1 = await server();
    const serverUrl = { current: MAIN };
    const { client } = makeClient({ [MAIN]: await closedAddress(), [ALT1]: alt1.url }, serverUrl);
    await client.probe();
    expect(client.effectiveAddress()).toBe(ALT1);

    // The stored failover belongs to MAIN, so effective() passes it over as soon as the setting
    // differs, with no new probe. configured() drops the final slash.
    serverUrl.current = 'http://127.0.0.1:9/';
    expect(client.effectiveAddress()).toBe('http://127.0.0.1:9');
  });
});

describe('one probe at a time', () => {
  it('lets concurrent callers share one probe and its result', async () => {
    const alt1 = await server((_req, res) => {
      setTimeout(() => res.writeHead(200).end(), 50);
    });
    const main = await closedAddress();
    const { client, problems } = makeClient({ [MAIN]: main, [ALT1]: alt1.url });

    // The first call sets `running` before the second is made, so all three get one promise.
    // Separate probes would leave three hits on alt1.
    const results = await Promise.all([client.probe(), client.probe(), client.probe()]);

    expect(results).toEqual([true, true, true]);
    expect(healthHits(alt1)).toBe(1);
    expect(problems).toHaveLength(1);
  });

  it('lets failing requests join the running probe and each be resent once', async () => {
    const main = await closedAddress();
    const alt1 = await server();
    const { client } = makeClient({ [MAIN]: main, [ALT1]: alt1.url });

    const results = await Promise.all(['/api/a', '/api/b', '/api/c'].map((p) => client.request('GET', p)));

    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(healthHits(alt1)).toBe(1);
    // Sorted because the resent requests may arrive in any order. The single health entry shows
    // that the three failures shared a probe.
    expect(alt1.seen.map((r) => r.url).sort()).toEqual(['/api/a', '/api/b', '/api/c', '/api/health']);
  });

  it('resends a request whose address was given up by a probe that ended while it was under way', async () => {
    const main = await server(hang);
    // Does nothing until the slow request arrives; from then on it breaks that request's
    // connection.
    let cutOff = () => {};
    const arrived = new Promise<void>((resolve) => {
      main.handle((req, res) => {
        if (req.url === '/api/health') return void res.writeHead(503).end();
        cutOff = () => req.socket.destroy();
        resolve();
      });
    });
    const alt1 = await server();
    const { client } = makeClient({ [MAIN]: main.url, [ALT1]: alt1.url });

    const pending = client.request('GET', '/api/slow');
    // The slow request must be held by main before the probe runs, or it could go straight to alt1
    // and need no resending. It is cut off only after the switch. Another probe at that point
    // would choose ALT1 again and answer false, so a probe's result alone cannot decide whether to
    // resend.
    await arrived;
    expect(await client.probe()).toBe(true);
    cutOff();

    expect((await pending).status).toBe(200);
    expect(alt1.seen.map((r) => r.url)).toContain('/api/slow');
  });

  it('starts a fresh probe once the last one has ended', async () => {
    const alt1 = await server();
    const { client } = makeClient({ [MAIN]: await closedAddress(), [ALT1]: alt1.url });
    expect(await client.probe()).toBe(true);
    // False because ALT1 was chosen again and nothing changed; the second health hit proves that a
    // probe ran.
    expect(await client.probe()).toBe(false);
    expect(healthHits(alt1)).toBe(2);
  });
});

describe('re-check', () => {
  beforeEach(() => {
    // Only intervals are faked. The probe's timeout and setTimeout keep real time, which requests
    // to loopback servers need.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('returns to the default address within 15 minutes of its recovery', async () => {
    const main = await server(hang);
    const alt1 = await server();
    const { client, problems, changes } = makeClient({ [MAIN]: main.url, [ALT1]: alt1.url });
    await client.probe();
    expect(client.effectiveAddress()).toBe(ALT1);

    main.handle(answerJson(200, {}));
    client.startRecheck();
    // One millisecond short of the first tick, main's single hit is still that of the probe which
    // gave it up. The next millisecond fires the tick, which probes because the effective and
    // configured addresses differ.
    vi.advanceTimersByTime(15 * 60_000 - 1);
    expect(healthHits(main)).toBe(1);
    vi.advanceTimersByTime(1);
    // The re-check's probe is under way: a caller shares it and its answer.
    expect(await client.probe()).toBe(true);
    expect(client.effectiveAddress()).toBe(MAIN);

    expect(problems).toEqual([
      `main server address unreachable, using ${ALT1}`,
      `main server address works again (${MAIN})`,
    ]);
    expect(changes).toEqual([ALT1, MAIN]);
    client.stop();
  });

  it('does not probe while the configured address is in use, nor after stop', async () => {
    const main = await server();
    const { client } = makeClient({ [MAIN]: main.url });
    client.startRecheck();
    // An hour holds four ticks of 15 minutes, each finding the effective address equal to the
    // configured one.
    vi.advanceTimersByTime(60 * 60_000);
    client.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Real time passes here, so that a request begun by a tick could reach main before `seen` is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(main.seen).toEqual([]);
  });
});
