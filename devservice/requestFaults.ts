import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultSettings } from './faults';
import { sendJson } from './http';

const BUSY_TEXT: Record<429 | 503, string> = {
  429: 'Too many requests. Try again in a moment.',
  503: 'The service is busy. Try again in a moment.',
};

/** Plays the switched-on failures that come before any route; answers whether it took the request. */
export function applyRequestFaults(
  faults: Readonly<FaultSettings>,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): boolean {
  if (faults.resetConnections) {
    req.socket.destroy();
    return true;
  }
  // The request stays open until the client gives up or the service closes.
  if (faults.hang) return true;
  if (faults.apiStatus !== null && url.pathname.startsWith('/api/')) {
    res.setHeader('retry-after', '1');
    sendJson(res, faults.apiStatus, { error: BUSY_TEXT[faults.apiStatus] });
    return true;
  }
  return false;
}
