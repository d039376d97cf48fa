import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Accounts } from './accounts/accounts';
import { Catalogue } from './catalogue';
import { DiscordStandIn } from './discordStandIn';
import { Faults, type FaultSettings } from './faults';
import { sendJson, sendNotFound } from './http';
import { applyRequestFaults } from './requestFaults';
import { faultSwitches, routes, type Route } from './routes';
import { Uploads } from './uploads';
import { UpdateFeed } from './updates/updateFeed';

export interface DevServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  seed?: number;
  charts?: number;
  faults?: Partial<FaultSettings>;
  /** Each step of an upload's scan (waiting, scanning) takes this long. */
  uploadScanMs?: number;
  /** A release folder (archives and latest.json) to publish under "/updates/". */
  updates?: string | null;
}

export interface DevService {
  /** Such as http://127.0.0.1:40123, without a trailing slash. */
  url: string;
  close(): Promise<void>;
  faults: Faults;
  catalogue: Catalogue;
  accounts: Accounts;
  discord: DiscordStandIn;
  uploads: Uploads;
  updates: UpdateFeed;
}

/** The local stand-in of the chart service, on the loopback address only. */
export async function startDevService({
  port = 0,
  seed = 1,
  charts = 300,
  faults: initialFaults = {},
  uploadScanMs = 1000,
  updates: releaseFolder = null,
}: DevServiceOptions = {}): Promise<DevService> {
  const catalogue = new Catalogue(seed, charts);
  const faults = new Faults(initialFaults);
  const accounts = new Accounts();
  const discord = new DiscordStandIn();
  const uploads = new Uploads({ catalogue, scanMs: uploadScanMs });
  const updates = new UpdateFeed(releaseFolder);

  const server = createServer((req, res) => {
    // Nothing awaits this callback, so a rejection has to be caught here. Once the headers are out
    // the status can no longer become 500, so the connection is cut instead.
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: error instanceof Error ? error.message : String(error) });
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://devservice');
    // The switches stay reachable while the faults they set are on.
    const admin = match(faultSwitches, req, url);
    if (admin)
      return faultSwitches.handle({ req, url, params: admin, catalogue, faults, accounts, discord, uploads, updates }, res);
    if (applyRequestFaults(faults.get(), req, res, url)) return;
    for (const route of routes) {
      const params = match(route, req, url);
      if (params) return route.handle({ req, url, params, catalogue, faults, accounts, discord, uploads, updates }, res);
    }
    sendNotFound(res);
  }

  // The error listener serves the start alone: a port already in use rejects the promise, and a
  // successful start removes the listener.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read after listening, because with port 0 the system picks the number at that point.
  const { port: bound } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${bound}`,
    faults,
    catalogue,
    accounts,
    discord,
    uploads,
    updates,
    close: () =>
      new Promise<void>((resolve) => {
        // Hung requests and kept-alive connections would hold the server open.
        server.closeAllConnections();
        uploads.close();
        server.close(() => resolve());
      }),
  };
}

/**
 * Gives the path's capture groups, or null when the method or path doesn't fit. A path without
 * groups gives an empty array, which is still truthy, so callers can test the result directly. A
 * setlist path ending in "/12/songs" gives ['12'].
 */
function match(route: Route, req: IncomingMessage, url: URL): string[] | null {
  if (!route.methods.includes(req.method ?? '')) return null;
  const found = route.path.exec(url.pathname);
  return found ? found.slice(1) : null;
}
