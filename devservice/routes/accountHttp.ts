import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import { readJson, sendJson } from '../http';
import type { Route, RouteRequest } from './route';

/** A route that needs the accounts; it waits until the seeded ones are ready. */
export function accountRoute(route: Route): Route {
  return {
    ...route,
    handle: async (request, res) => {
      await request.accounts.ready;
      return route.handle(request, res);
    },
  };
}

/** The posted JSON object; anything else counts as an empty one, so each field is missing. */
export async function readObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readJson(req);
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export const textField = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? body[key] : '';

export function sendError(res: ServerResponse, status: number, error: string, flags: object = {}): void {
  sendJson(res, status, { error, ...flags });
}

/** The signed-in account and its token's digest; answers 401 itself when there is none. */
export function signedIn(
  { req, accounts }: RouteRequest,
  res: ServerResponse,
): { account: Account; digest: string } | null {
  const session = accounts.session(req);
  if (!session) sendError(res, 401, 'Log in first.');
  return session;
}

/** The service's own address as the browser reached it. */
export const ownOrigin = (req: IncomingMessage): string => `http://127.0.0.1:${req.socket.localPort}`;

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location, 'content-length': 0, 'cache-control': 'no-store' }).end();
}

/** A short plain page for a browser that cannot be sent on. */
export function sendBrowserText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}
