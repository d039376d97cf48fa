/** Component-test helpers: the account screens over a memory bridge and a scripted service. */
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import type { ApiResult } from '../../shared/apiResult';
import { createMemorySv, type MemoryHandlers } from '../bridge/memorySv';
import {
  ConfirmHost,
  LegalPageOpenerContext,
  NavigationContext,
  SvContext,
  type Navigation,
} from '../shell/kit';
import type { AccountRecord } from './records';

/** The service's answers by "METHOD /path"; a route not named answers 404. */
export type ServiceScript = Record<
  string,
  (body: unknown) => Partial<ApiResult> | Promise<Partial<ApiResult>>
>;

/**
 * What `renderAccount` answers for GET /api/info unless a test scripts that route itself.
 */
export const SITE_INFO = { discordLogin: true, passwordSignup: true, helpContact: 'help@example.org' };

/**
 * An approved account with a password and a recovery code but no two-factor. `fields` is spread
 * last, so account({ twoFactor: true, backupCodesLeft: 2 }) changes just those two.
 */
export function account(fields: Partial<AccountRecord> = {}): AccountRecord {
  return {
    username: 'kim',
    role: 'user',
    approved: true,
    showOnline: true,
    hasPassword: true,
    hasRecoveryCode: true,
    twoFactor: false,
    twoFactorRequired: false,
    backupCodesLeft: 0,
    mustChangePassword: false,
    ...fields,
  };
}

export function renderAccount(
  screen: ReactElement,
  { service = {}, handlers = {} }: { service?: ServiceScript; handlers?: Partial<MemoryHandlers> } = {},
) {
  const script: ServiceScript = { 'GET /api/info': () => ({ data: SITE_INFO }), ...service };
  // Routes match on the exact method and path, so a query string makes a different key. The
  // scripted part is laid over a 200 answer: returning only { ok: false } keeps status 200 and
  // empty data. Because the script is awaited, a test can return a pending promise to hold a call
  // open.
  const request = vi.fn(async (method: string, path: string, body?: unknown): Promise<ApiResult> => {
    const answer = script[`${method} ${path}`];
    if (!answer) return { ok: false, status: 404, data: { error: 'Not found.' } };
    return { ok: true, status: 200, data: {}, ...(await answer(body)) };
  });
  const copied: string[] = [];
  const { sv } = createMemorySv({
    request,
    copyText: (text) => {
      copied.push(text);
      return true;
    },
    // `handlers` comes last and may replace any of these. A test that passes its own `request`
    // gets nothing recorded in the returned `request` or `sent`.
    logout: () => {},
    ...handlers,
  });
  // Reaches the screen through the navigation context only; a screen that takes `refreshMe` as a
  // prop gets whatever the test put there.
  const refreshMe = vi.fn();
  const openLegalPage = vi.fn();
  const navigation: Navigation = {
    openUser: vi.fn(),
    openCharter: vi.fn(),
    openChart: vi.fn(),
    openSetlist: vi.fn(),
    openSeries: vi.fn(),
    openTournament: vi.fn(),
    refreshMe,
  };
  const result = render(
    <SvContext value={sv}>
      <NavigationContext value={navigation}>
        <LegalPageOpenerContext value={openLegalPage}>
          {screen}
          <ConfirmHost />
        </LegalPageOpenerContext>
      </NavigationContext>
    </SvContext>,
  );
  /** The bodies sent to one route, in order. */
  const sent = (route: string) =>
    request.mock.calls.filter(([method, path]) => `${method} ${path}` === route).map((call) => call[2]);
  return { ...result, sv, request, sent, refreshMe, openLegalPage, copied };
}
