/** Component-test helpers: the whole window drawn over a memory bridge and a scripted service. */
import { render } from '@testing-library/react';
import type { ApiResult } from '../../../shared/apiResult';
import type { WindowSettings } from '../../../shared/settings';
import { App } from '../../App';
import { createMemorySv, type MemoryHandlers } from '../../bridge/memorySv';
import type { AccountInfo, SiteInfo } from './records';

declare global {
  interface ImportMeta {
    glob(pattern: string, options: { eager: true }): Record<string, unknown>;
  }
}

// Every page's code loads with this file, not inside the first test that shows the page, where
// compiling it on a busy machine took most of the test's time.
import.meta.glob('../../**/*Page.tsx', { eager: true });

/**
 * The stored token matters: with it `useAccount` goes on to request `/api/me`, while a null token
 * ends the refresh as signed out without that request.
 */
export const SETTINGS: WindowSettings = {
  setupDone: true,
  songsFolder: '/songs',
  saveAs: 'folder',
  folderTemplate: '{artist} - {name} ({charter})',
  includeVideo: true,
  parallelDownloads: 3,
  uploadFolder: '',
  theme: 'system',
  zoom: 1,
  serverUrl: 'http://127.0.0.1:9999/',
  token: 'stored',
  tourDone: true,
  scanOnStart: true,
};

export const account = (fields: Partial<AccountInfo> = {}): AccountInfo => ({
  username: 'ann',
  role: 'user',
  approved: true,
  ...fields,
});

export const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, data });
export const failed = (status: number, data: unknown = {}): ApiResult => ({ ok: false, status, data });

/** A service answer by path (query left off), or by "METHOD path" where the method matters. */
export type Service = Record<string, ApiResult | (() => ApiResult)>;

/**
 * Leaving out `me` or `siteInfo` gives a working default, while an explicit null means signed out
 * or no site information, answered as 401 and 503.
 */
export interface FrameWorld {
  settings?: Partial<WindowSettings>;
  me?: AccountInfo | null;
  siteInfo?: SiteInfo | null;
  service?: Service;
  handlers?: Partial<MemoryHandlers>;
  /** The start route, without "#". */
  route?: string;
}

const EMPTY_SEARCH = ok({ results: [], total: 0, perPage: 25 });

/**
 * Builds the scripted host, renders `App` over it, and returns the view, the bridge, the mutable
 * `state` and the log of requests together.
 */
export function renderFrame(world: FrameWorld = {}) {
  window.history.replaceState(null, '', `#${world.route ?? ''}`);
  // Handlers read this object when called, so a test can change `state.me` after rendering and the
  // next request sees it.
  const state = {
    settings: { ...SETTINGS, ...world.settings } as WindowSettings,
    me: world.me === undefined ? account() : world.me,
    siteInfo: world.siteInfo === undefined ? { features: {} } : world.siteInfo,
  };
  const requests: string[] = [];
  // The spread comes last, so a test's entry replaces the default for the same key.
  const service: Service = {
    '/api/info': () => (state.siteInfo ? ok(state.siteInfo) : failed(503)),
    '/api/me': () => (state.me ? ok(state.me) : failed(401, { error: 'Log in first.' })),
    '/api/search': EMPTY_SEARCH,
    '/api/genres': ok([]),
    '/api/announcements': ok([]),
    ...world.service,
  };
  // A test's own handlers also win; replacing `request` bypasses both the `requests` log and the
  // `service` lookup.
  const memory = createMemorySv({
    getSettings: () => state.settings,
    setSettings: (change) => (state.settings = { ...state.settings, ...change } as WindowSettings),
    request: (method, path) => {
      requests.push(`${method} ${path}`);
      // The log keeps the query but the lookup drops it: `/api/search?q=a` asked with GET tries
      // `GET /api/search`, then `/api/search`, then falls back to 404.
      const bare = path.split('?')[0]!;
      const answer = service[`${method} ${bare}`] ?? service[bare] ?? failed(404, { error: 'Not found.' });
      return typeof answer === 'function' ? answer() : answer;
    },
    downloads: () => [],
    library: () => ({
      status: 'idle',
      folder: '/songs',
      scanned: 0,
      owned: {},
      updates: [],
      checkedAt: null,
      version: 0,
    }),
    getUpdateState: () => ({ status: 'none' }),
    launchUpdate: () => null,
    takePendingLink: () => null,
    ...world.handlers,
  });
  const view = render(<App sv={memory.sv} />);
  return { ...view, ...memory, state, requests };
}
