// The host's side of the bridge, played from the bench over the page's own WebSocket, so the built
// window runs unchanged without a data folder, a songs folder or a download manager behind it.
import type { WebSocketRoute } from 'playwright-core';
import type { ApiResult } from '../../src/shared/apiResult';
import type { DownloadEntry } from '../../src/shared/records/downloads';
import type { LibraryState } from '../../src/shared/records/library';
import { DEFAULT_SETTINGS, type WindowSettings } from '../../src/shared/settings';

export interface FakeHostState {
  serverUrl: string;
  downloads: DownloadEntry[];
  library: LibraryState;
  /** Answers to service paths that the bench fixes itself; the rest go to the service. */
  answers: Map<string, ApiResult>;
  /** Stored settings of the bench's own, such as a token so the page counts as signed in. */
  settings?: Partial<WindowSettings>;
  /** More operations, which may send events to the page that called them. */
  more?: (send: (name: string, payload: unknown) => void) => Record<string, Handler>;
}

export type Handler = (args: unknown[]) => unknown;

export function fakeHost(state: FakeHostState): (socket: WebSocketRoute) => void {
  let settings: WindowSettings = {
    ...DEFAULT_SETTINGS,
    serverUrl: state.serverUrl,
    songsFolder: '/songs',
    setupDone: true,
    tourDone: true,
    token: null,
    ...state.settings,
  };

  async function forward(method: string, path: string, body: unknown): Promise<ApiResult> {
    const fixed = state.answers.get(path.split('?')[0]);
    if (fixed) return fixed;
    try {
      const response = await fetch(state.serverUrl + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { ok: response.ok, status: response.status, data: await response.json().catch(() => null) };
    } catch {
      return { ok: false, status: 0, data: null };
    }
  }

  const handlers: Record<string, Handler> = {
    getSettings: () => settings,
    setSettings: ([partial]) => (settings = { ...settings, ...(partial as object) }),
    downloads: () => state.downloads,
    library: () => ({ ...state.library, version: 0 }),
    takePendingLink: () => null,
    getUpdateState: () => ({ status: 'none' }),
    launchUpdate: () => null,
    appInfo: () => ({
      version: '0.1.0',
      dataFolder: '/data',
      shellVersion: 'bench',
      defaultServer: state.serverUrl,
    }),
    checkFolder: () => ({ exists: true, writable: true }),
    request: ([method, path, body]) => forward(method as string, path as string, body),
  };

  return (socket) => {
    const send = (name: string, payload: unknown) =>
      socket.send(JSON.stringify({ t: 'event', name, payload }));
    const all = { ...handlers, ...state.more?.(send) };
    socket.onMessage(async (text) => {
      const call = JSON.parse(String(text)) as { id: number; op: string; args: unknown[] };
      const handler = all[call.op];
      const reply = handler
        ? { t: 'reply', id: call.id, ok: true, result: (await handler(call.args)) ?? null }
        : { t: 'reply', id: call.id, ok: false, error: `The bench has no ${call.op}.` };
      socket.send(JSON.stringify(reply));
    });
  };
}
