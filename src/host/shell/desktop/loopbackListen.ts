import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/**
 * A server the browser was already pointed at before the host's code had loaded, with the
 * requests that reached it meanwhile.
 */
export interface EarlyServer {
  server: Server;
  /** Stops holding requests and hands over the ones held so far. */
  takeHeld(): [IncomingMessage, ServerResponse][];
}

/** A server listening on a free port of 127.0.0.1, answering nothing yet. */
export async function listenOnLoopback(): Promise<Server> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

/** Keeps the requests that reach `server` until the loopback server takes it over. */
export function holdRequests(server: Server): EarlyServer {
  const held: [IncomingMessage, ServerResponse][] = [];
  const hold = (request: IncomingMessage, response: ServerResponse) => held.push([request, response]);
  server.on('request', hold);
  return {
    server,
    takeHeld: () => {
      server.off('request', hold);
      return held.splice(0);
    },
  };
}
