/*
 * Exercises `sendUpload` over real local connections: a slow reader, a refusal before the body is
 * through, and connections that never answer. Each test starts its own server through `serve`,
 * which registers a closer in `open`; the hook after each test runs those closers.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { PIECE_BYTES, sendUpload } from './sendUpload';

const open: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its closers, so no server is closed twice.
  await Promise.all(open.splice(0).map((close) => close()));
});

async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  open.push(
    () =>
      new Promise((resolve) => {
        // `close` waits for open connections to end, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/uploads`;
}

/**
 * The pattern repeats every 251 bytes, which does not divide the piece size, so a piece lost,
 * doubled or out of order changes the md5.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919) % 251);
const md5 = (data: Uint8Array) => createHash('md5').update(data).digest('hex');

describe('sendUpload', () => {
  it('streams a large body intact to a slow reader, reporting at most every 120 ms and the total last', async () => {
    const body = bytes(6 * PIECE_BYTES + 1000);
    let received = '';
    const url = await serve((req, res) => {
      const hash = createHash('md5');
      // A reader slower than the writer, so the writer meets a full buffer.
      req.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        req.pause();
        setTimeout(() => req.resume(), 5);
      });
      req.on('end', () => {
        received = hash.digest('hex');
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"id":3}');
      });
    });
    // Each look at the clock moves it 50 ms on.
    let time = 0;
    const reports: number[] = [];
    const answer = await sendUpload({
      url,
      headers: { 'content-type': 'application/octet-stream' },
      body,
      onProgress: (sent) => reports.push(sent),
      // The clock is read once at the start (50) and after each piece but the last. The third
      // piece reads 200, which is 150 later, so it is reported; the sixth likewise. With the total
      // that makes three reports for seven pieces.
      now: () => (time += 50),
    });
    expect(answer).toEqual({ status: 200, data: { id: 3 } });
    expect(received).toBe(md5(body));
    expect(reports.at(-1)).toBe(body.length);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.length).toBeLessThan(7);
    expect(reports).toEqual([...reports].sort((a, b) => a - b));
    expect(reports.slice(0, -1).every((sent) => sent % PIECE_BYTES === 0)).toBe(true);
  });

  it('takes an early refusal while the body is still being written', async () => {
    // Answers without reading the body; 64 MiB is far more than the connection buffers, so writing
    // is still under way.
    const url = await serve((_req, res) => {
      res.writeHead(413, { 'content-type': 'application/json', connection: 'close' });
      res.end('{"error":"That chart is too large."}');
    });
    const answer = await sendUpload({
      url,
      headers: {},
      body: new Uint8Array(64 * 1024 * 1024),
      onProgress: () => {},
      now: () => 0,
    });
    expect(answer).toEqual({ status: 413, data: { error: 'That chart is too large.' } });
  });

  it.each([
    ['a connection cut without an answer', (req: IncomingMessage) => req.socket.destroy()],
    ['a connection left idle', () => {}],
  ])('counts %s as no answer', async (_name, handler) => {
    // The silent handler relies on `idleLimitMs`; the default limit is ten minutes.
    const url = await serve(handler);
    const answer = await sendUpload({
      url,
      headers: {},
      body: bytes(1000),
      onProgress: () => {},
      now: () => 0,
      idleLimitMs: 200,
    });
    expect(answer).toBeNull();
  });
});
