/** Component-test helpers: browse pieces drawn against a scripted service over the memory bridge. */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { ApiResult } from '../../shared/apiResult';
import type { HttpMethod } from '../../shared/records/httpMethod';
import { createMemorySv, type MemoryHandlers } from '../bridge/memorySv';
import { ConfirmHost, NavigationContext, SvContext, type Navigation } from '../shell/kit';
import { ActivityContext, type Activity } from '../library/activity';
import { activity } from '../library/testSupport';

export interface Call {
  method: HttpMethod;
  /** The path without its query. */
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** Answers a request, or undefined to let the next rule try. */
export type Rule = (call: Call) => ApiResult | Promise<ApiResult> | undefined;

export const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, data });
export const fail = (status: number, data: unknown = {}): ApiResult => ({ ok: false, status, data });

/** A rule for one method and path (a string, or a pattern for paths with ids). */
export function on(method: HttpMethod, path: string | RegExp, answer: Rule): Rule {
  return (call) =>
    call.method === method && (typeof path === 'string' ? call.path === path : path.test(call.path))
      ? answer(call)
      : undefined;
}

export interface Drawn {
  calls: Call[];
  navigation: { [K in keyof Navigation]: ReturnType<typeof vi.fn> };
  rerender(ui: ReactElement, live?: Activity): void;
}

/** Draws `ui` with the frame's contexts; requests no rule answers get a 404. */
export function renderBrowse(
  ui: ReactElement,
  rules: Rule[],
  live: Activity = activity(),
  handlers: Partial<MemoryHandlers> = {},
): Drawn {
  const calls: Call[] = [];
  const { sv } = createMemorySv({
    request: async (method, fullPath, body) => {
      const [path = '', search = ''] = fullPath.split('?');
      const call = { method, path, query: new URLSearchParams(search), body };
      calls.push(call);
      for (const rule of rules) {
        const answer = await rule(call);
        if (answer) return answer;
      }
      return fail(404, { error: 'Not found.' });
    },
    copyText: () => true,
    download: () => undefined,
    ...handlers,
  });
  const navigation = {
    openUser: vi.fn(),
    openCharter: vi.fn(),
    openChart: vi.fn(),
    openSetlist: vi.fn(),
    openSeries: vi.fn(),
    openTournament: vi.fn(),
    refreshMe: vi.fn(),
  };
  const wrap = (inner: ReactElement, now: Activity) => (
    <SvContext value={sv}>
      <NavigationContext value={navigation}>
        <ActivityContext value={now}>
          {inner}
          <ConfirmHost />
        </ActivityContext>
      </NavigationContext>
    </SvContext>
  );
  const result = render(wrap(ui, live));
  return { calls, navigation, rerender: (next, now = live) => result.rerender(wrap(next, now)) };
}

/** Lets timers run and the memory bridge answer (its replies travel through a few promise turns). */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
