import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { browserPage } from './browserPage';

export const RETURN_PATH = '/discord-done';
const LOOPBACK = '127.0.0.1';
// Long enough for the last page to reach the browser; a connection left open past it is cut.
const CLOSE_GRACE_MS = 2000;

/** Answers the browser with a page; must be called once, at once. */
export type ReplyPage = (status: 200 | 400, message: string) => void;

export interface ReturnServer {
  readonly port: number;
  close(): void;
}

/**
 * The small server the browser comes back to after Discord: on the loopback address only, and
 * answering nothing but the return path.
 */
export async function startReturnServer(
  port: number,
  onReturn: (query: URLSearchParams, reply: ReplyPage) => void,
): Promise<ReturnServer> {
  const server = createServer((req, res) => answer(req, res, onReturn));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: LOOPBACK, exclusive: true }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // A broken browser connection must not end the sign-in or the program.
  server.on('error', () => {});
  return { port: (server.address() as AddressInfo).port, close: () => closeGently(server) };
}

function answer(
  req: IncomingMessage,
  res: ServerResponse,
  onReturn: (query: URLSearchParams, reply: ReplyPage) => void,
): void {
  const url = new URL(req.url ?? '/', `http://${LOOPBACK}`);
  if (req.method !== 'GET' || url.pathname !== RETURN_PATH) {
    res.writeHead(404, { 'content-length': 0, connection: 'close' }).end();
    return;
  }
  let replied = false;
  onReturn(url.searchParams, (status, message) => {
    if (replied) return;
    replied = true;
    const body = browserPage(message);
    res
      .writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'cache-control': 'no-store',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        'referrer-policy': 'no-referrer',
        connection: 'close',
      })
      .end(body);
  });
}

function closeGently(server: Server): void {
  server.close();
  server.closeIdleConnections();
  setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS).unref();
}
