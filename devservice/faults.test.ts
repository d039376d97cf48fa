/*
 * Checks the dev service's fault switches from the outside, through the real `ServiceClient`, and
 * the parser that validates them. One service is started for the whole run, while the switches are
 * cleared and a new client is made before each test. Faults are set either directly on the service
 * or by posting to its `/__faults` endpoint, and the tests then compare the client's results and
 * the problems it logged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServiceClient } from '../src/host/service';
import { parseFaultSettings } from './faults';
import { startDevService, type DevService } from './server';

let service: DevService;
/**
 * Collects what the client reports. The callback below reads this variable when it is called, so
 * it writes to the array made for the current test.
 */
let problems: string[];
let client: ServiceClient;

beforeAll(async () => {
  service = await startDevService({ charts: 5 });
});
afterAll(() => service.close());
beforeEach(() => {
  // The service outlives each test, so a switch left on would spoil the next one.
  service.faults.clear();
  problems = [];
  // A custom address: the probe asks only the service itself, so no failover hides a fault.
  client = new ServiceClient({
    configuredUrl: () => service.url,
    token: () => null,
    signOut: () => {},
    emitAuthChange: () => {},
    problems: { add: (text) => problems.push(text) },
    requestTimeoutMs: 300,
    probeTimeoutMs: 300,
  });
});

const postFaults = (body: unknown) =>
  fetch(`${service.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('fault switches as the service client sees them', () => {
  it('no answer: status 0 once the time-out has passed', async () => {
    // The request gives up after the client's 300 ms time-out, which keeps this test short.
    service.faults.set({ hang: true });
    expect(await client.request('GET', '/api/search')).toEqual({
      ok: false,
      status: 0,
      data: { error: `Can't reach the server at ${service.url}.` },
    });
    // Compares the whole list, so logging the same failure twice would fail too.
    expect(problems).toEqual(['could not reach the server (GET /api/search)']);
  });

  it.each([429, 503] as const)("busy status %i on API paths, with the service's text", async (status) => {
    service.faults.set({ apiStatus: status });
    const result = await client.request('GET', '/api/search?q=a');
    expect(result.ok).toBe(false);
    expect(result.status).toBe(status);
    expect((result.data as { error: string }).error).toMatch(/Try again in a moment\.$/);
    // Only the 503 is logged as a problem; a 429 reaches the caller but leaves the list empty.
    expect(problems).toEqual(status === 503 ? ['server error 503 on GET /api/search'] : []);
  });

  it('a busy status leaves the file store alone', async () => {
    service.faults.set({ apiStatus: 503 });
    // Reads the catalogue object directly instead of searching over HTTP, because `/api/search`
    // would answer 503 here.
    const [md5] = service.catalogue.search('', 0, 1).results.map((c) => c.md5);
    expect((await client.fetchFile(`/files/${md5}.sng`)).status).toBe(200);
  });

  it('reset connections: status 0', async () => {
    service.faults.set({ resetConnections: true });
    const result = await client.request('GET', '/api/info');
    expect(result.status).toBe(0);
    expect(problems).toEqual(['could not reach the server (GET /api/info)']);
  });

  it('a cleared switch lets requests through again', async () => {
    service.faults.set({ resetConnections: true });
    service.faults.clear();
    expect((await client.request('GET', '/api/health')).status).toBe(200);
  });
});

describe('admin endpoint', () => {
  it('switches faults from outside and stays reachable while they are on', async () => {
    // Sent with plain `fetch`, not the client. The endpoint has to answer even during a hang, or
    // the switch could not be turned off from outside.
    const answer = await postFaults({ hang: true });
    expect(await answer.json()).toMatchObject({ hang: true, apiStatus: null, resetConnections: false });
    expect((await client.request('GET', '/api/health')).status).toBe(0);

    // Each post replaces the whole set: `hang` is not named here, yet it comes back false.
    expect(await (await postFaults({ apiStatus: 503 })).json()).toMatchObject({
      hang: false,
      apiStatus: 503,
      resetConnections: false,
    });
    expect((await client.request('GET', '/api/health')).status).toBe(503);

    // For the same reason an empty object turns every switch off.
    await postFaults({});
    expect((await client.request('GET', '/api/health')).status).toBe(200);
  });

  it('refuses settings it does not know, and keeps the switches as they were', async () => {
    // Switched on first, so that the last check can tell a refused body from one that reset the
    // switches.
    service.faults.set({ hang: true });
    const answer = await postFaults({ apiStatus: 500 });
    expect(answer.status).toBe(400);
    expect(service.faults.get().hang).toBe(true);
  });
});

describe('parseFaultSettings', () => {
  // The odd rows guard particular traps. `toString` is inherited by every object, so a lookup that
  // ignores ownership would accept it as a switch; arrays and null both have typeof 'object' and
  // need checks of their own. An empty object is valid and stays empty, without defaults filled
  // in.
  it.each([
    [{ hang: true }, { hang: true }],
    [
      { apiStatus: 429, resetConnections: false },
      { apiStatus: 429, resetConnections: false },
    ],
    [{ apiStatus: null }, { apiStatus: null }],
    [{}, {}],
    [{ apiStatus: 500 }, { error: 'Bad value for apiStatus.' }],
    [{ hang: 'yes' }, { error: 'Bad value for hang.' }],
    [{ slowBody: true }, { error: 'Unknown fault switch slowBody.' }],
    [{ toString: true }, { error: 'Unknown fault switch toString.' }],
    [[], { error: 'Send a JSON object of fault switches.' }],
    [null, { error: 'Send a JSON object of fault switches.' }],
    [undefined, { error: 'Send a JSON object of fault switches.' }],
  ])('%j gives %j', (input, expected) => {
    expect(parseFaultSettings(input)).toEqual(expected);
  });
});
