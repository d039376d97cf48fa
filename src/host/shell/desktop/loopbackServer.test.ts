/*
 * Tests the loopback server from outside, through real HTTP requests, raw sockets and WebSockets.
 * One server with a small asset folder and an open window named main is started first, and most
 * tests share it; the test of early requests starts its own. Two kinds of credential run through
 * the tests: the launch secret, carried in a cookie, and a key per window, carried in the page
 * address and in the bridge address. The tests check which of them admits a request, what is
 * refused even with the right one, and that odd input neither leaks a file nor stops the server.
 */
import { mkdtemp, mkdir, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { BridgeConnection } from '../shell';
import { MAX_MESSAGE_BYTES } from '../../../shared/bridgeProtocol';
import { holdRequests, listenOnLoopback } from './loopbackListen';
import { LoopbackServer } from './loopbackServer';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: LoopbackServer;
let port: number;
let cookie: string;
/**
 * Stored beside the asset folder, never in it, so finding this text in an answer means that a path
 * got out.
 */
const SECRET_TEXT = 'outside-the-asset-folder';
const LOOK = { title: 'Songvane', background: '#f6f6f8' };

/**
 * Uses the plain HTTP client because it sends the path as written; a URL parser would fold "/../"
 * away before the server saw it. Headers passed in come last, so a test can replace Host.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method, headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let body = '';
        // Lets the stream join characters that are split across two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Opens a bridge socket; resolves with the socket once open or with the refusal's status. */
function openSocket(url: string, headers: Record<string, string>): Promise<WebSocket | number> {
  // Never rejects: a refusal gives its HTTP status and any other failure gives -1, so a test can
  // simply compare the result. Once one event has settled the promise, later ones have no effect.
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers });
    socket.on('open', () => resolve(socket));
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('error', () => resolve(-1));
  });
}

/** The window key that a window's page address carries. */
function keyOf(windowId: string): string {
  // Throws for a window that is not allowed, since pageUrl does.
  return new URL(server.pageUrl(windowId, '')).searchParams.get('k')!;
}

beforeAll(async () => {
  const base = await mkdtemp(join(tmpdir(), 'sv-loopback-'));
  const assets = join(base, 'window');
  await mkdir(join(assets, 'assets'), { recursive: true });
  await writeFile(join(assets, 'index.html'), '<!doctype html><title>Songvane</title>');
  await writeFile(join(assets, 'assets', 'main.js'), 'console.log(1)');
  await writeFile(join(base, 'secret.txt'), SECRET_TEXT);
  // The link itself lies inside the asset folder while its target does not, so a check of the
  // requested path alone would let it through.
  await symlink(join(base, 'secret.txt'), join(assets, 'assets', 'link.txt'));
  server = await LoopbackServer.start(assets);
  server.allowWindow('main', LOOK);
  port = server.secret.port;
  cookie = `${server.secret.cookieName}=${server.secret.value}`;
});

afterAll(() => server.close());

describe('loopback page requests', () => {
  it('serves the page with its content rules when the cookie carries the secret', async () => {
    // The secret is the second cookie here, so the server has to look through the whole header.
    const answer = await get('/', { Cookie: `other=1; ${cookie}` });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<title>Songvane</title>');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const policy = answer.headers['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("img-src 'self' data: http: https:");
    expect(policy).toContain('media-src http: https:');
    expect(policy).toContain(`connect-src 'self' ws://127.0.0.1:${port}`);
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('serves assets with their content type', async () => {
    const answer = await get('/assets/main.js', { Cookie: cookie });
    expect([answer.status, answer.headers['content-type'], answer.body]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ]);
  });

  it('serves the page to the key of an open window, and no longer once it has closed', async () => {
    const disallow = server.allowWindow('pop-out', LOOK);
    const key = keyOf('pop-out');
    expect((await get(`/?k=${key}`)).status).toBe(200);
    // Takes back the permission for this window: its key stops working and no new page address can
    // be made for it.
    disallow();
    expect((await get(`/?k=${key}`)).status).toBe(403);
    expect(() => server.pageUrl('pop-out', '')).toThrow();
  });

  it('gives a browser that came in with a window key the cookie, which then admits its assets', async () => {
    const page = await get(`/?k=${keyOf('main')}`);
    // The part before the first semicolon is the name and value, which is what a browser would
    // send back.
    const [given] = String(page.headers['set-cookie']).split(';');
    expect(String(page.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict; Path=\//);
    // Assets are requested without the window key, so a browser that came in by key depends on the
    // cookie for them.
    expect((await get('/assets/main.js')).status).toBe(403);
    expect((await get('/assets/main.js', { Cookie: given })).status).toBe(200);
    // A browser that already has the cookie is not given it again.
    expect((await get('/', { Cookie: cookie })).headers['set-cookie']).toBeUndefined();
  });

  // The table is built while the tests are collected, before beforeAll has started the server. The
  // real cookie and port are not known then, so the rows hold placeholder words that the test body
  // fills in.
  it.each([
    ['no secret', '/', {}],
    ['a wrong cookie', '/', { Cookie: `${'sv_' + 1}=x` }],
    ['a wrong secret of the right length', '/assets/main.js', { Cookie: 'COOKIE_WRONG' }],
    ['a wrong k', '/?k=nope', {}],
    ['another Host name', '/', { Cookie: 'COOKIE', Host: 'localhost:PORT' }],
    ['another Host port', '/', { Cookie: 'COOKIE', Host: '127.0.0.1:1' }],
    ['a rebinding Host', '/', { Cookie: 'COOKIE', Host: 'attacker.example' }],
    [
      'a post from another origin',
      '/__sv/anything',
      { Cookie: 'COOKIE', Origin: 'http://attacker.example' },
      'POST',
    ],
  ])('refuses a request with %s', async (_name, path, rawHeaders, method = 'GET') => {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(rawHeaders as Record<string, string>)) {
      // The longer word has to go first, because it begins with the shorter one: replacing COOKIE
      // first would turn COOKIE_WRONG into the right cookie with "_WRONG" behind it. The wrong
      // value has the length of the real one, so a comparison of lengths is not enough to refuse
      // it.
      headers[key] = value
        .replace('COOKIE_WRONG', `${server.secret.cookieName}=${'x'.repeat(server.secret.value.length)}`)
        .replace('COOKIE', cookie)
        .replace('PORT', String(port));
    }
    const answer = await get(path, headers, method);
    expect(answer.status).toBe(403);
    // The page title must not show up in a refusal either.
    expect(answer.body).not.toContain('Songvane');
  });

  it("serves the start page in its window's look without the secret, but not to another Host", async () => {
    // Only path and query are kept, because get adds the address and port itself. No cookie is
    // sent, which is the point of the test.
    const page = await get(
      new URL(server.startUrl('main')).pathname + new URL(server.startUrl('main')).search,
    );
    expect(page.status).toBe(200);
    expect(page.body).toContain('background:#f6f6f8');
    expect(page.body).toContain('<title>Songvane</title>');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect((await get('/__sv/start', { Host: 'attacker.example' })).status).toBe(403);
  });

  // Other programs on the computer can often read a command line, so neither the launch secret nor
  // a window key may be in this address.
  it('keeps the secret out of the start address, which goes on the browser command line', () => {
    const address = server.startUrl('main');
    expect(address).not.toContain(server.secret.value);
    expect(address).not.toContain('k=');
  });

  it('escapes the start page title and ignores a background that is not a colour', async () => {
    // The background goes into a style rule, where "red;x:y" would add a declaration of its own;
    // the page falls back to its default colour instead.
    server.allowWindow('odd', { title: '<script>x</script>', background: 'red;x:y' });
    const page = await get('/__sv/start?window=odd');
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('background:#14151a');
  });
});

describe('a server the browser was pointed at before the host had loaded', () => {
  it('answers what arrived before it was taken over, the start page in the look given later', async () => {
    const early = await listenOnLoopback();
    const address = early.address();
    const earlyPort = address !== null && typeof address === 'object' ? address.port : 0;
    // Registered before the request is sent, so its arrival cannot be missed.
    const arrived = new Promise((resolve) => early.once('request', resolve));
    const start = fetch(`http://127.0.0.1:${earlyPort}/__sv/start?window=window-1`).then((answer) =>
      answer.text(),
    );
    // Runs in the same turn as the fetch above, before the request can come in, so the request is
    // held and not lost.
    const held = holdRequests(early);
    // Without this wait the server could be taken over first, and the test would go through the
    // ordinary path instead of the held one.
    await arrived;
    const taken = await LoopbackServer.start(join(tmpdir(), 'sv-no-assets'), held);
    try {
      // The look is given only after the takeover. Its colour differs from the default that the
      // test above expects, so finding it in the body shows that the held request was answered
      // with the later look.
      taken.allowWindow('window-1', { title: 'Songvane', background: '#f6f6f8' });
      const body = await start;
      expect(body).toContain('background:#f6f6f8');
      expect(body).toContain('<title>Songvane</title>');
    } finally {
      await taken.close();
    }
  });
});

// The rows try plain and encoded parent steps, an encoded backslash, a link that leads out, a NUL,
// a broken escape and a drive path.
describe('loopback path traversal', () => {
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/link.txt',
    '/%00',
    '/%E0%A4%A',
    '/C:/Windows/win.ini',
  ])('does not serve %s', async (path) => {
    // The right cookie is sent, so the 404 is a judgement on the path and not a refusal for lack
    // of the secret.
    const answer = await get(path, { Cookie: cookie });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(SECRET_TEXT);
  });
});

describe('loopback robustness', () => {
  it('survives garbage and a malformed request line, and keeps serving', async () => {
    await new Promise<void>((resolve) => {
      // A raw socket is needed, since an HTTP client would not send such a line. Either ending
      // counts, as the server may close the connection or reset it.
      const socket = connect(port, '127.0.0.1', () => socket.end('\x00\x01 NOT HTTP AT ALL\r\n\r\n'));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
      // Reads and drops whatever the server replies; with unread data left, the close event might
      // not come.
      socket.resume();
    });
    // "//[" reads as the start of a host name that cannot be parsed, so the address itself is bad
    // and the answer is 400, not 404.
    expect((await get('//[', { Cookie: cookie })).status).toBe(400);
    expect((await get('/', { Cookie: cookie })).status).toBe(200);
  });
});

describe('loopback bridge socket', () => {
  // The default key is worked out at each call, so it is not asked for before the server is
  // running. The table rows below are functions for the same reason.
  const bridgeUrl = (key = keyOf('main'), path = '/bridge') => `ws://127.0.0.1:${port}${path}?k=${key}`;
  const own = () => `http://127.0.0.1:${port}`;

  it.each([
    ['no Origin', () => bridgeUrl(), () => ({ Cookie: cookie })],
    ['another Origin', () => bridgeUrl(), () => ({ Cookie: cookie, Origin: 'http://attacker.example' })],
    [
      'an Origin on another port',
      () => bridgeUrl(),
      () => ({ Cookie: cookie, Origin: 'http://127.0.0.1:1' }),
    ],
    ['another Host', () => bridgeUrl(), () => ({ Cookie: cookie, Origin: own(), Host: 'attacker.example' })],
    ['no window key', () => `ws://127.0.0.1:${port}/bridge`, () => ({ Cookie: cookie, Origin: own() })],
    [
      'the launch secret instead of a window key',
      () => bridgeUrl(server.secret.value),
      () => ({ Origin: own() }),
    ],
    ['a wrong window key', () => bridgeUrl('x'.repeat(43)), () => ({ Cookie: cookie, Origin: own() })],
    ['another path', () => bridgeUrl(keyOf('main'), '/elsewhere'), () => ({ Cookie: cookie, Origin: own() })],
  ])('refuses an upgrade with %s', async (_name, url, headers) => {
    // A wrong path gets the same 403 as a wrong key or Origin.
    expect(await openSocket(url(), headers())).toBe(403);
  });

  it.each([
    ['with the cookie', () => ({ Cookie: cookie, Origin: own() })],
    ['without the cookie', () => ({ Origin: own() })],
  ])('pairs a socket carrying its window key %s with a connection of that window', async (_name, headers) => {
    const url = () => bridgeUrl();
    // Listens before the socket is opened, so the connection cannot arrive unheard.
    const connected = new Promise<BridgeConnection>((resolve) => {
      const off = server.onBridgeConnection((connection) => {
        // Removes the listener after one connection, so that sockets of later tests are not
        // answered with an echo.
        off();
        connection.onMessage((text) => connection.send(`echo ${text}`));
        resolve(connection);
      });
    });
    const socket = await openSocket(url(), headers());
    if (typeof socket === 'number') throw new Error(`refused with ${socket}`);
    const connection = await connected;
    expect(connection.windowId).toBe('main');
    // The reply is waited for before the message goes out, since an event that fires without a
    // listener is lost.
    const reply = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
    socket.send('ping');
    expect(await reply).toBe('echo ping');
    // Closing the browser's end has to reach the host's connection; the test hangs until it times
    // out if it does not.
    const closed = new Promise<void>((resolve) => connection.onClose(resolve));
    socket.close();
    await closed;
  });

  it('closes a socket that sends a frame past the bridge message limit, without passing it on', async () => {
    const heard: string[] = [];
    const connected = new Promise<BridgeConnection>((resolve) => {
      const off = server.onBridgeConnection((connection) => {
        off();
        connection.onMessage((text) => heard.push(text));
        resolve(connection);
      });
    });
    const socket = await openSocket(bridgeUrl(), { Origin: own() });
    if (typeof socket === 'number') throw new Error(`refused with ${socket}`);
    const connection = await connected;
    // Both ends are watched before the frame is sent: the host must see its connection close, and
    // the browser must get the close code.
    const hostSide = new Promise<void>((resolve) => connection.onClose(resolve));
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // An error event without a listener would be thrown and end the test run.
    socket.on('error', () => {});
    // Each x is one byte, so the frame is 2048 bytes over the limit.
    socket.send('x'.repeat(MAX_MESSAGE_BYTES + 2048));
    await hostSide;
    // 1009: the message is too big for the server to take.
    expect(await closed).toBe(1009);
    // Checked after both ends have closed, when nothing more can be delivered.
    expect(heard).toEqual([]);
  });
});
