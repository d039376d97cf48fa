/** Component-test helpers: community pages over a memory bridge and a scripted service. */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { ApiResult } from '../../shared/apiResult';
import { createMemorySv } from '../bridge/memorySv';
import { ConfirmHost, NavigationContext, SvContext, type Navigation } from '../shell/kit';
import type { CommunityAccount } from './types';

/**
 * The service's answers by "METHOD /path", the query left out of the key; an answer is either the
 * `data` of an ok answer or a function of the body and query. Routes not named answer 404.
 */
export type Script = Record<
  string,
  unknown | ((body: unknown, query: URLSearchParams) => Partial<ApiResult>)
>;

export const fail = (error: string, status = 400): Partial<ApiResult> => ({
  ok: false,
  status,
  data: { error },
});

export function me(fields: Partial<CommunityAccount> = {}): CommunityAccount {
  return { username: 'kim', role: 'user', approved: true, follows: [], favorites: [], ...fields };
}

export function renderCommunity(screen: ReactElement, script: Script = {}) {
  const request = vi.fn(async (method: string, path: string, body?: unknown): Promise<ApiResult> => {
    const [bare, query = ''] = path.split('?');
    const answer = script[`${method} ${bare}`];
    if (answer === undefined) return { ok: false, status: 404, data: { error: 'Not found.' } };
    if (typeof answer === 'function')
      return {
        ok: true,
        status: 200,
        data: {},
        ...(answer as (b: unknown, q: URLSearchParams) => Partial<ApiResult>)(
          body,
          new URLSearchParams(query),
        ),
      };
    return { ok: true, status: 200, data: answer };
  });
  const opened: string[] = [];
  const copied: string[] = [];
  const { sv } = createMemorySv({
    request,
    openExternal: (url) => void opened.push(url),
    copyText: (text) => (copied.push(text), true),
    loginWithDiscord: () => ({ ok: true }),
  });
  const navigation: Navigation = {
    openUser: vi.fn(),
    openCharter: vi.fn(),
    openChart: vi.fn(),
    openSetlist: vi.fn(),
    openSeries: vi.fn(),
    openTournament: vi.fn(),
    refreshMe: vi.fn(),
  };
  const result = render(
    <SvContext value={sv}>
      <NavigationContext value={navigation}>
        {screen}
        <ConfirmHost />
      </NavigationContext>
    </SvContext>,
  );
  /** What was sent to one route ("METHOD /path?query"), in order. */
  const calls = (method: string, path: string) =>
    request.mock.calls
      .filter(([m, p]) => m === method && p.split('?')[0] === path)
      .map(([, p, body]) => ({ path: p, body }));
  return { ...result, request, calls, navigation, opened, copied };
}
