import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { readJson, sendJson, sendNotFound } from '../http';
import type { Route } from '../routes/route';

/** The release folder published under "/updates/", and how slowly its archives travel. */
export class UpdateFeed {
  /** Milliseconds over which one archive is sent, so a test can watch the progress; null sends at once. */
  transferMs: number | null = null;

  constructor(readonly folder: string | null) {}
}

// Only the files a release folder holds: its index and its archives.
const FILE = /^\/updates\/(latest\.json|songvane-[0-9A-Za-z.+-]+\.(?:tar\.gz|zip))$/;
const PIECES = 50;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Sends in pieces at the feed's pace, read at every piece, so a test can speed a transfer up. */
function sendPaced(res: ServerResponse, body: Buffer, updates: UpdateFeed): void {
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
  const piece = Math.ceil(body.length / PIECES);
  let sent = 0;
  const next = () => {
    if (res.destroyed) return;
    if (sent >= body.length) return void res.end();
    res.write(body.subarray(sent, sent + piece));
    sent += piece;
    setTimeout(next, (updates.transferMs ?? 0) / PIECES);
  };
  next();
}

const files: Route = {
  methods: ['GET'],
  path: FILE,
  handle: async ({ params: [name], updates }, res) => {
    if (!updates.folder) return sendNotFound(res);
    // Read at each request: a test publishes the next release by writing the folder anew.
    const body = await readFile(join(updates.folder, name!)).catch(() => null);
    if (!body) return sendNotFound(res);
    if (name === 'latest.json') {
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-length': body.length,
        'cache-control': 'no-store',
      });
      return void res.end(body);
    }
    if (updates.transferMs) return sendPaced(res, body, updates);
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
    res.end(body);
  },
};

/** Lets a test in another process pace the archives: POST {"transferMs": n or null}. */
const pacing: Route = {
  methods: ['POST'],
  path: /^\/__updates$/,
  handle: async ({ req, updates }, res) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return sendNotFound(res);
    const body = (await readJson(req)) as { transferMs?: unknown } | undefined;
    const ms = body?.transferMs;
    if (!(ms === null || (typeof ms === 'number' && Number.isInteger(ms) && ms >= 0 && ms <= 600_000)))
      return sendJson(res, 400, { error: 'Send {"transferMs": a whole number of milliseconds or null}.' });
    updates.transferMs = ms;
    sendJson(res, 200, { transferMs: ms });
  },
};

export const updateRoutes: Route[] = [files, pacing];
