/*
 * Checks over loopback HTTP what ServiceClient makes of each kind of answer, what it sends, when a
 * 401 signs the user out and how files are fetched. One server serves all the tests: before each,
 * its record of requests is emptied and its handler reset to a plain 200, and a test then sets the
 * handler it needs. makeClient keeps the token and counts sign-outs in a plain object that the
 * client reaches through callbacks, so tests can change the token between requests and read the
 * outcome afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ANSWER_TOO_LARGE,
  MAX_ANSWER_BYTES,
  ServiceClient,
  type ServiceClientOptions,
} from './serviceClient';
import {
  answerJson,
  closedAddress,
  hang,
  startTestServer,
  type Handler,
  type TestServer,
} from './testServer';

function makeClient(serverUrl: string, overrides: Partial<ServiceClientOptions> = {}) {
  // The callbacks read and write this object when they are called, so a token set after the client
  // was made still counts for its next request.
  const state = { token: null as string | null, signOuts: 0, authEvents: [] as { loggedIn: boolean }[] };
  const problems: string[] = [];
  const client = new ServiceClient({
    configuredUrl: () => serverUrl,
    token: () => state.token,
    signOut: () => {
      // Clears the token as well as counting, so a test sees both that sign-out ran and what it
      // left behind.
      state.token = null;
      state.signOuts++;
    },
    emitAuthChange: (event) => state.authEvents.push(event),
    problems: { add: (text) => problems.push(text) },
    ...overrides,
  });
  return { client, state, problems };
}

/**
 * A null content type sends no such header, which answerData() treats like any body that is not
 * JSON.
 */
const answer =
  (status: number, contentType: string | null, body: string): Handler =>
  (_req, res) => {
    res.writeHead(status, contentType ? { 'content-type': contentType } : {}).end(body);
  };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Without this, `seen[0]` would be a request from an earlier test.
  server.seen.length = 0;
  server.handle(answerJson(200, {}));
});

describe('answers become one result record', () => {
  // Each row gives title, handler, then the expected `ok`, `status` and `data`. Here `ok` follows
  // the status alone: JSON that does not parse under a 200 keeps `ok` true and carries its raw
  // text as `error`. An empty body becomes null when declared as JSON, `{ text: '' }` for another
  // 2xx, and `Error 502` for a failure with nothing to show.
  it.each([
    ['2xx JSON', answer(200, 'application/json', '{"results":[1,2]}'), true, 200, { results: [1, 2] }],
    ['2xx JSON with a charset', answer(200, 'application/json; charset=utf-8', '[]'), true, 200, []],
    ['2xx empty JSON', answer(200, 'application/json', ''), true, 200, null],
    ['2xx other body', answer(200, 'text/plain', 'pong'), true, 200, { text: 'pong' }],
    ['2xx without content-type', answer(204, null, ''), true, 204, { text: '' }],
    [
      'error status, JSON',
      answer(404, 'application/json', '{"error":"No such chart."}'),
      false,
      404,
      { error: 'No such chart.' },
    ],
    [
      'error status, other body',
      answer(503, 'text/plain', 'Busy, try later'),
      false,
      503,
      { error: 'Busy, try later' },
    ],
    ['error status, empty other body', answer(502, 'text/html', ''), false, 502, { error: 'Error 502' }],
    [
      'JSON that does not parse',
      answer(200, 'application/json', '<html>oops'),
      true,
      200,
      { error: '<html>oops' },
    ],
    [
      'upper-case JSON content-type',
      answer(400, 'Application/JSON', '{"error":"Bad."}'),
      false,
      400,
      { error: 'Bad.' },
    ],
  ])('%s', async (_name, handler, ok, status, data) => {
    server.handle(handler);
    const { client } = makeClient(server.url);
    expect(await client.request('GET', '/api/x')).toEqual({ ok, status, data });
  });

  // Megabytes of answer are parsed a piece at a time: pieces end inside names, inside values and
  // inside characters of several bytes, and the result must be JSON.parse's all the same.
  const large = {
    owned: Object.fromEntries(Array.from({ length: 30_000 }, (_, i) => [`md5 ${i}`, `chart ${i} ✓ 🎸`])),
    charts: Object.fromEntries(
      Array.from({ length: 5_000 }, (_, i) => [`md5 ${i}`, { name: `Sång ${i}`, tags: ['a', i, null] }]),
    ),
    total: 20_000,
  };
  const largeText = JSON.stringify(large);
  // Cutting two characters takes the closing brace and the last zero of `total`, so the text ends
  // in `2000` with the object still open. The fault shows only at the very end, after earlier
  // pieces have parsed, and the whole text must still come back as the error.
  it.each([
    ['a large JSON answer', largeText, large],
    ['a large answer that breaks off', largeText.slice(0, -2), { error: largeText.slice(0, -2) }],
  ])('%s', async (_name, body, data) => {
    // Over 1 000 000 bytes means at least four pieces of 256 KiB, so this fails if the sample ever
    // shrinks towards the size that is parsed in one go. Bytes are counted, not characters, since
    // some characters here take several.
    expect(Buffer.byteLength(body)).toBeGreaterThan(1_000_000);
    server.handle(answer(200, 'application/json', body));
    const { client } = makeClient(server.url);
    expect(await client.request('GET', '/api/x')).toEqual({ ok: true, status: 200, data });
  });

  it('no answer gives status 0 and names the address', async () => {
    const down = await closedAddress();
    const { client, problems } = makeClient(down);
    expect(await client.request('GET', '/api/search?q=abc&page=2')).toEqual({
      ok: false,
      status: 0,
      data: { error: `Can't reach the server at ${down}.` },
    });
    // The problem text stops before the query, so the search words stay out of it.
    expect(problems).toEqual(['could not reach the server (GET /api/search)']);
  });

  it.each([
    ['an answer that never comes', hang],
    ['a connection reset before the answer', ((req) => req.socket.destroy()) as Handler],
    [
      'a body cut off midway',
      ((_req, res) => {
        // Promises 100 bytes but sends 11, so the closed connection is a broken body rather than a
        // short answer. The 20 ms let the status and the first bytes go out beforehand: a 200
        // already received must still end as status 0.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"results":');
        setTimeout(() => res.socket?.destroy(), 20);
      }) as Handler,
    ],
  ])('%s counts as no answer', async (_name, handler) => {
    server.handle(handler);
    // Both limits are short, so neither the request nor a probe following it can hold up the test
    // on a server that stays silent.
    const { client } = makeClient(server.url, { requestTimeoutMs: 300, probeTimeoutMs: 300 });
    const result = await client.request('GET', '/api/search');
    expect(result.status).toBe(0);
    expect(result.data).toEqual({ error: `Can't reach the server at ${server.url}.` });
  });

  describe('an answer past the size limit', () => {
    const piece = Buffer.alloc(64 * 1024, 0x20);
    it.each<[string, Handler]>([
      [
        'announced by its length',
        (_req, res) => {
          // One byte over the limit is announced, one piece is sent and the response is never
          // ended, so the refusal has to come from the header; waiting for the body would not
          // finish.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': MAX_ANSWER_BYTES + 1 });
          res.write(piece);
        },
      ],
      [
        'without end or length',
        (_req, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          // Writes until the socket's buffer is full, then goes on at `drain`, so the endless body
          // does not pile up in memory. It stops once the client has closed the connection.
          const more = () => {
            while (!res.destroyed && res.write(piece));
            if (!res.destroyed) res.once('drain', more);
          };
          more();
        },
      ],
    ])('%s is refused with a clear text and its connection closed', async (_name, handler) => {
      // Neither handler ends its response, so `close` comes from the client dropping the
      // connection. If it only stopped reading, the wait for `closed` below would run into the
      // test's timeout.
      const closed = new Promise<void>((resolve) =>
        server.handle((req, res) => {
          res.on('close', resolve);
          handler(req, res, '');
        }),
      );
      const { client } = makeClient(server.url);
      // `ok` is false although the status is 200: the server did answer, but its body was given
      // up.
      expect(await client.request('GET', '/api/search')).toEqual({
        ok: false,
        status: 200,
        data: { error: ANSWER_TOO_LARGE },
      });
      await closed;
    });

    it('is read in full up to the limit', async () => {
      // The JSON around the text adds 11 characters, so the body is MAX_ANSWER_BYTES - 20 + 11,
      // nine bytes under the limit.
      const body = JSON.stringify({ text: 'x'.repeat(MAX_ANSWER_BYTES - 20) });
      server.handle(answer(200, 'application/json', body));
      const { client } = makeClient(server.url);
      const result = await client.request('GET', '/api/search');
      expect(result.ok).toBe(true);
      expect((result.data as { text: string }).text).toHaveLength(MAX_ANSWER_BYTES - 20);
    });
  });

  it('notes server errors with the path up to the query, and nothing for 4xx', async () => {
    const { client, problems } = makeClient(server.url);
    server.handle(answer(500, 'text/plain', 'boom'));
    await client.request('POST', '/api/library/match?full=1', {});
    server.handle(answer(429, 'text/plain', 'slow down'));
    await client.request('GET', '/api/search');
    // Only the 500 is noted, with `?full=1` left off; the 429 adds nothing.
    expect(problems).toEqual(['server error 500 on POST /api/library/match']);
  });
});

describe('what is sent', () => {
  // The arguments are spread into the call, so an empty list means no body at all while `[null]`
  // passes null. The two must differ: the first sends neither type nor text, the second sends
  // `null`. The false row guards against testing the body for truthiness.
  it.each([
    ['no body', [] as unknown[], undefined, ''],
    ['a null body', [null], 'application/json', 'null'],
    ['an object body', [{ notes: ['a'], md5s: [] }], 'application/json', '{"notes":["a"],"md5s":[]}'],
    ['a false body', [false], 'application/json', 'false'],
  ])('%s', async (_name, bodyArgs, contentType, text) => {
    const { client } = makeClient(server.url);
    await client.request('POST', '/api/x', ...bodyArgs);
    expect(server.seen[0].headers['content-type']).toBe(contentType);
    expect(server.seen[0].body).toBe(text);
  });

  it('adds the bearer token only when one is stored', async () => {
    // One client makes both requests, so the token has to be looked up for each request, not once
    // at construction.
    const { client, state } = makeClient(server.url);
    await client.request('GET', '/api/me');
    state.token = 'tok-123';
    await client.request('GET', '/api/me');
    expect(server.seen.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-123']);
  });

  it('sends to the configured address without its trailing slash', async () => {
    const { client } = makeClient(`${server.url}/`);
    await client.request('DELETE', '/api/setlists/7');
    // With the slash kept, the server would have seen `//api/setlists/7`.
    expect(server.seen[0]).toMatchObject({ method: 'DELETE', url: '/api/setlists/7' });
    expect(client.effectiveAddress()).toBe(server.url);
  });

  it('keeps a path without a leading slash on the service host', async () => {
    const { client } = makeClient(server.url);
    // Joined directly to the address, the text before `@` would be read as user information and
    // `elsewhere.test` as the host. The slash put between them makes it all part of the path.
    const result = await client.request('GET', '@elsewhere.test/api/me');
    expect(result.status).toBe(200);
    expect(server.seen[0].url).toBe('/@elsewhere.test/api/me');
  });
});

describe('a refused token', () => {
  // The login path counts only when it matches exactly: with a query behind it, a 401 signs out as
  // on any other path. Without a stored token there is nothing to sign out of, so no event is sent
  // either.
  it.each([
    ['signs out on any other path', '/api/me', 'tok', true],
    ['signs out on the login path with a query', '/api/auth/login?next=1', 'tok', true],
    ['leaves the token alone on the login path', '/api/auth/login', 'tok', false],
    ['changes nothing without a stored token', '/api/me', null, false],
  ])('%s', async (_name, path, token, signsOut) => {
    server.handle(answerJson(401, { error: 'Sign in again.' }));
    const { client, state } = makeClient(server.url);
    state.token = token;
    const result = await client.request('GET', path);
    expect(result).toEqual({ ok: false, status: 401, data: { error: 'Sign in again.' } });
    expect(state.signOuts).toBe(signsOut ? 1 : 0);
    expect(state.authEvents).toEqual(signsOut ? [{ loggedIn: false }] : []);
    expect(state.token).toBe(signsOut ? null : token);
  });

  it('keeps a token stored by a sign-in while the refused request was under way', async () => {
    const { client, state } = makeClient(server.url);
    state.token = 'old';
    server.handle((_req, res) => {
      // The token changes after the request went out with `old` and before its 401 arrives. The
      // refusal concerns `old`, so signing out now would throw away the newer sign-in.
      state.token = 'new';
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":"expired"}');
    });
    await client.request('GET', '/api/me');
    expect(state.token).toBe('new');
    expect(state.signOuts).toBe(0);
  });
});

describe('file store', () => {
  it('streams from the effective address without the token and honours an abort', async () => {
    const { client, state } = makeClient(server.url);
    state.token = 'tok';
    server.handle(answer(200, 'application/octet-stream', 'SNGPKG...'));
    // fetchFile() hands back the Response itself, not a result record, so the caller reads the
    // body. A token is stored here to show that it is not sent along.
    const response = await client.fetchFile('/files/0123.sng');
    expect(await response.text()).toBe('SNGPKG...');
    expect(server.seen[0].url).toBe('/files/0123.sng');
    expect(server.seen[0].headers.authorization).toBeUndefined();

    server.handle(hang);
    const controller = new AbortController();
    const pending = client.fetchFile('/files/4567.sng', controller.signal);
    setTimeout(() => controller.abort(), 20);
    // An abort rejects, unlike request(), which turns a missing answer into a record with status
    // 0.
    await expect(pending).rejects.toThrow();
  });
});
