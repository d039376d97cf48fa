import type { ApiResult } from '../../shared/apiResult';
import type { HttpMethod } from '../../shared/records/httpMethod';
import type { ServiceClient } from '../service/serviceClient';
import type { SettingsStore } from '../settings/settingsStore';
import type { BridgeHandlers } from './bridge';

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export interface AppOpsContext {
  settings: SettingsStore;
  service: Pick<ServiceClient, 'request'>;
  openExternal(url: unknown): Promise<void>;
  popOutPath(spec: unknown): Promise<void>;
}

const refused = (error: string): ApiResult => ({ ok: false, status: 0, data: { error } });

/**
 * Sign-in answers carry the account token, which must never reach the page; the host's own sign-in
 * operations are the only way to them. Dot segments and doubled slashes are folded first.
 */
function isSignInPath(path: string): boolean {
  // Folded before parsing too, or "//api/auth/..." would read as a host name.
  const fold = (text: string) => text.replace(/[\\/]+/g, '/');
  let pathname: string;
  try {
    pathname = new URL(fold(`/${path}`), 'http://service.invalid').pathname;
  } catch {
    return true;
  }
  const folded = fold(decodeURIComponentSafe(pathname)).toLowerCase();
  return folded === '/api/auth' || folded.startsWith('/api/auth/');
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The operations that start-up itself answers: settings, service requests and windows. */
export function createAppOps({ settings, service, openExternal, popOutPath }: AppOpsContext): BridgeHandlers {
  return {
    getSettings: () => settings.windowView(),
    setSettings: (_ctx, partial) => settings.set(partial),
    resetSettings: () => settings.reset(),
    request(_ctx, method, path, body) {
      // The page is untrusted: only the methods of the contract and a text path get to the service.
      if (!METHODS.includes(method)) return refused('Unknown request method.');
      if (typeof path !== 'string') return refused('The request has no path.');
      if (isSignInPath(path)) return refused('Sign in through the account page.');
      return service.request(method, path, body);
    },
    openExternal: (_ctx, url) => openExternal(url),
    popOutPath: (_ctx, spec) => popOutPath(spec),
  };
}
