/*
 * Runs `useAccount` inside an empty component over a memory bridge, with fake timers standing in
 * for the minutes between polls and pings. Each test changes the shared `world` object, moves time
 * or emits an auth change, then reads the hook's latest result and the log of calls. Promise
 * answers need `settle` before they show in the state.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import { createMemorySv } from '../../bridge/memorySv';
import { account, failed, ok, SETTINGS } from './testFrame';
import { ACCOUNT_POLL_MS, PRESENCE_PING_MS, useAccount, type AccountState } from './useAccount';

function mount() {
  // Read at each call, so a change after mounting affects the next request; `me` may also be a
  // promise the test resolves later.
  const world = {
    me: ok(account()) as ApiResult | Promise<ApiResult>,
    token: 'stored' as 'stored' | null,
    calls: [] as string[],
  };
  const memory = createMemorySv({
    getSettings: () => ({ ...SETTINGS, token: world.token }),
    request: (method, path) => {
      world.calls.push(`${method} ${path}`);
      if (path === '/api/me') return world.me;
      return path === '/api/info' ? ok({ features: {} }) : ok({});
    },
  });
  let state: AccountState | undefined;
  function Probe() {
    // Reassigned on every render, so tests call `state()` again after a change instead of keeping
    // an old result.
    state = useAccount(memory.sv);
    return null;
  }
  render(<Probe />);
  const count = (call: string) => world.calls.filter((made) => made === call).length;
  return { ...memory, world, state: () => state!, count };
}

const settle = () => act(async () => {});
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the hook clears its intervals while the fake timers that made them
  // are still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the account', () => {
  it('the poll replaces the account only on success; refreshMe signs out on failure', async () => {
    const { world, state, count } = mount();
    await settle();
    expect(state().me?.role).toBe('user');

    world.me = failed(503);
    await wait(ACCOUNT_POLL_MS);
    // One request from mounting and one from the poll.
    expect(count('GET /api/me')).toBe(2);
    expect(state().me?.username).toBe('ann');

    world.me = ok(account({ role: 'moderator' }));
    await wait(ACCOUNT_POLL_MS);
    expect(state().me?.role).toBe('moderator');

    world.me = failed(503);
    act(() => state().refreshMe());
    await settle();
    expect(state().me).toBeNull();
    // Site information has its own request, so a failed account answer leaves it in place.
    expect(state().siteInfo).toEqual({ features: {} });
  });

  it('pings while signed in, and stops once an auth change finds no token', async () => {
    const { world, emit, count } = mount();
    await settle();
    await wait(PRESENCE_PING_MS);
    expect(count('POST /api/me/ping')).toBe(1);

    world.token = null;
    act(() => emit('onAuthChange', { signedIn: false } as never));
    await settle();
    // Long enough for three more pings if the interval had survived the sign-out.
    await wait(PRESENCE_PING_MS * 3);
    expect(count('POST /api/me/ping')).toBe(1);
  });

  it('never pings signed out, and stops every timer when it goes away', async () => {
    const { world, count } = mount();
    // Still in time for the first account request, because `refreshMe` awaits the settings before
    // asking.
    world.me = failed(401);
    await settle();
    await wait(PRESENCE_PING_MS);
    expect(count('POST /api/me/ping')).toBe(0);
    act(() => cleanup());
    await wait(ACCOUNT_POLL_MS * 2);
    expect(count('GET /api/me')).toBe(1);
  });

  it('drops an account answer asked for before a sign-out, which would sign the window back in', async () => {
    const { world, emit, state } = mount();
    await settle();
    expect(state().meKnown).toBe(true);
    let answerPoll: (answer: ApiResult) => void = () => {};
    // Holds the poll's answer open until after the sign-out; by then the sign-in count has moved
    // on and the answer is dropped.
    world.me = new Promise((resolve) => (answerPoll = resolve));
    await wait(ACCOUNT_POLL_MS);

    world.token = null;
    act(() => emit('onAuthChange', { signedIn: false } as never));
    await settle();
    expect(state().me).toBeNull();
    answerPoll(ok(account()));
    await settle();
    expect(state().me).toBeNull();
  });

  it('tells "not answered yet" from "signed out"', async () => {
    let answer: (result: ApiResult) => void = () => {};
    const { world, state } = mount();
    world.me = new Promise((resolve) => (answer = resolve));
    act(() => state().refreshMe());
    expect(state().meKnown).toBe(false);
    await settle();
    answer(ok(account()));
    await settle();
    expect(state().meKnown).toBe(true);
  });
});
