import { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { MAX_MESSAGE_BYTES } from '../../../shared/bridgeProtocol';
import { Listeners } from '../listeners';
import type { BridgeConnection } from '../shell';
import { resolveAssetFile, sendFile } from './assetFiles';
import { pageContentPolicy } from './contentPolicy';
import { listenOnLoopback, type EarlyServer } from './loopbackListen';
import { LaunchSecret, WindowKey } from './requestAuth';
import { SocketBridgeConnection } from './socketBridgeConnection';
import { START_PAGE_POLICY, START_PATH, startAddress, startPageHtml } from './startPage';

/**
 * Where a window's page opens its bridge: `ws://127.0.0.1:PORT/bridge?k=KEY`, where KEY is the
 * `k` value of the page's own address. Each window has its own key, which both admits the
 * socket and tells which window it belongs to.
 */
export const BRIDGE_PATH = '/bridge';

export type RouteHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) => void | Promise<void>;

/** What a window's start page shows before its real page: its title and background colour. */
export interface StartLook {
  title: string;
  background: string;
}

/** How long a start page asked for before its window was opened waits for the window's look. */
const START_LOOK_WAIT_MS = 10_000;

function refuse(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

function refuseUpgrade(socket: Socket): void {
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

/** The loopback server: the window page and its assets, the start page, host routes and the bridge. */
export class LoopbackServer {
  private readonly bridgeListeners = new Listeners<BridgeConnection>();
  private readonly routes = new Map<string, RouteHandler>();
  private readonly windowKeys = new Map<string, WindowKey>();
  private readonly looks = new Map<string, StartLook>();
  private readonly lookWaiters = new Map<string, Set<() => void>>();
  // A frame past the bridge's own message limit is refused as it arrives, never buffered whole;
  // the little more leaves room for a message at the limit, which the bridge itself refuses.
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES + 1024 });

  private constructor(
    private readonly server: Server,
    readonly secret: LaunchSecret,
    private readonly assetFolder: string,
  ) {
    server.on('request', (request, response) => {
      this.answer(request, response).catch(() => {
        if (!response.headersSent) refuse(response, 500, 'Internal error');
        else response.destroy();
      });
    });
    server.on('upgrade', (request, socket: Socket, head) => this.upgrade(request, socket, head));
    // Garbage on the wire ends that connection only.
    server.on('clientError', (_error, socket: Socket) => socket.destroy());
  }

  /**
   * Listens on a free port of 127.0.0.1 (or takes over `early`, already listening), serving the
   * built window page from `assetFolder`.
   */
  static async start(assetFolder: string, early?: EarlyServer): Promise<LoopbackServer> {
    const server = early?.server ?? (await listenOnLoopback());
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('The loopback server has no port.');
    const loopback = new LoopbackServer(server, new LaunchSecret(address.port), assetFolder);
    for (const [request, response] of early?.takeHeld() ?? []) server.emit('request', request, response);
    return loopback;
  }

  get origin(): string {
    return this.secret.origin;
  }

  /** The window page's address for a window admitted by `allowWindow`. */
  pageUrl(windowId: string, fragment: string): string {
    const key = this.windowKeys.get(windowId);
    if (!key) throw new Error('That window has closed.');
    return `${this.origin}/?k=${key.value}#${fragment}`;
  }

  /** The start page a new app window opens with; `window` tells the browser controller whose it is. */
  startUrl(windowId: string): string {
    return startAddress(this.origin, windowId);
  }

  /**
   * Gives a window its key, admitting its page and its bridge, and the look of its start page; the
   * returned function takes both back.
   */
  allowWindow(windowId: string, look: StartLook): () => void {
    const key = new WindowKey();
    this.windowKeys.set(windowId, key);
    this.looks.set(windowId, look);
    for (const wake of this.lookWaiters.get(windowId) ?? []) wake();
    this.lookWaiters.delete(windowId);
    return () => {
      if (this.windowKeys.get(windowId) !== key) return;
      this.windowKeys.delete(windowId);
      this.looks.delete(windowId);
    };
  }

  onBridgeConnection(listener: (connection: BridgeConnection) => void): () => void {
    return this.bridgeListeners.add(listener);
  }

  /** Serves every path that begins with `prefix` (which starts with "/__sv/") after the usual checks. */
  route(prefix: string, handler: RouteHandler): () => void {
    this.routes.set(prefix, handler);
    return () => {
      this.routes.delete(prefix);
    };
  }

  /** A window started early may ask for its start page before it is opened: that waits a while. */
  private async lookOf(windowId: string): Promise<StartLook | undefined> {
    if (this.looks.has(windowId)) return this.looks.get(windowId);
    await new Promise<void>((resolve) => {
      const waiters = this.lookWaiters.get(windowId) ?? new Set();
      this.lookWaiters.set(windowId, waiters);
      const timer = setTimeout(wake, START_LOOK_WAIT_MS);
      function wake() {
        clearTimeout(timer);
        waiters.delete(wake);
        resolve();
      }
      waiters.add(wake);
    });
    return this.looks.get(windowId);
  }

  async close(): Promise<void> {
    for (const waiters of this.lookWaiters.values()) for (const wake of waiters) wake();
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private windowOfKey(candidate: string | null): string | null {
    for (const [windowId, key] of this.windowKeys) if (key.matches(candidate)) return windowId;
    return null;
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'no-referrer');
    if (!this.secret.hostIsOwn(request)) return refuse(response, 403, 'Forbidden');
    let url: URL;
    try {
      url = new URL(request.url ?? '', this.origin);
    } catch {
      return refuse(response, 400, 'Bad request');
    }
    const method = request.method ?? 'GET';
    const reading = method === 'GET' || method === 'HEAD';

    if (url.pathname === START_PATH && reading) {
      const windowId = url.searchParams.get('window');
      const look = windowId ? await this.lookOf(windowId) : undefined;
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': START_PAGE_POLICY,
        'Cache-Control': 'no-store',
      });
      response.end(method === 'HEAD' ? undefined : startPageHtml(look?.title ?? '', look?.background ?? ''));
      return;
    }

    const carriesSecret = this.secret.carriedBy(request);
    const admitted = carriesSecret || this.windowOfKey(url.searchParams.get('k')) !== null;
    if (!admitted) return refuse(response, 403, 'Forbidden');
    // A browser the user pointed at the page address (a headless run) has no cookie yet.
    if (!carriesSecret) response.setHeader('Set-Cookie', this.secret.setCookieHeader);
    // Anything that changes state must come from the program's own page.
    if (!reading && !this.secret.originIsOwn(request)) return refuse(response, 403, 'Forbidden');

    for (const [prefix, handler] of this.routes) {
      if (url.pathname.startsWith(prefix)) return handler(request, response, url);
    }
    if (!reading) return refuse(response, 405, 'Method not allowed');

    const file = await resolveAssetFile(this.assetFolder, url.pathname);
    if (!file) return refuse(response, 404, 'Not found');
    response.setHeader('Content-Security-Policy', pageContentPolicy(this.origin));
    if (url.pathname === '/' || file.endsWith('.html')) response.setHeader('Cache-Control', 'no-store');
    sendFile(response, file, method === 'HEAD');
  }

  private upgrade(request: IncomingMessage, socket: Socket, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(request.url ?? '', this.origin);
    } catch {
      return refuseUpgrade(socket);
    }
    const windowId = this.windowOfKey(url.searchParams.get('k'));
    const allowed =
      url.pathname === BRIDGE_PATH && this.secret.hostIsOwn(request) && this.secret.originIsOwn(request);
    if (!allowed || windowId === null) return refuseUpgrade(socket);
    this.sockets.handleUpgrade(request, socket, head, (client) => {
      this.bridgeListeners.emit(new SocketBridgeConnection(windowId, client));
    });
  }
}
