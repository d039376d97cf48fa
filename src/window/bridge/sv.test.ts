/*
 * Checks the window's bridge over two setups. One is a transport worked by hand, where the test
 * reads the texts sent and writes each reply itself, which suits the wire format and the order of
 * replies. The other is the in-memory bridge, which answers calls from given handlers and plays
 * events, and serves the subscription and link tests. Events reach listeners before `emit`
 * returns, while replies take at least a microtask, so tests that depend on a reply wait for it
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseCall } from '../../shared/bridgeProtocol';
import type { DownloadProgress } from '../../shared/records/downloads';
import { createMemorySv } from './memorySv';
import { createSv, type BridgeTransport } from './sv';

/** A transport whose host side is the test: it sees every text sent and answers by hand. */
function fakeTransport() {
  // Raw texts in the order they were sent; `calls` decodes them on demand.
  const sent: string[] = [];
  const listeners = new Set<(text: string) => void>();
  const transport: BridgeTransport = {
    send: (text) => sent.push(text),
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Goes through JSON like a real host message. The bridge handles it before this returns, so a
  // matching call is already settled by then.
  const fromHost = (message: unknown) => {
    for (const listener of listeners) listener(JSON.stringify(message));
  };
  // `parseCall` is the host's side of the protocol, so expecting `kind: 'call'` also proves that
  // the host would accept the text.
  return { transport, sent, fromHost, calls: () => sent.map((text) => parseCall(text)) };
}

/**
 * A zero timeout runs after the queued microtasks, which is where the in-memory bridge answers and
 * where the promise steps behind an answer run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const progress = (md5: string): DownloadProgress => ({ md5, status: 'queued' });

afterEach(() => {
  // The in-memory bridge answers through `queueMicrotask`, so a spy left on it would leave the
  // calls of later tests unanswered.
  vi.restoreAllMocks();
});

describe('sv calls', () => {
  it('sends calls the host accepts, with increasing ids, and settles each by its own reply', async () => {
    const { transport, fromHost, calls } = fakeTransport();
    const sv = createSv(transport);
    const info = sv.appInfo();
    const copied = sv.copyText('hi');
    const scan = sv.scanLocal('/charts');
    expect(calls()).toEqual([
      { kind: 'call', call: { t: 'call', id: 1, op: 'appInfo', args: [] } },
      { kind: 'call', call: { t: 'call', id: 2, op: 'copyText', args: ['hi'] } },
      { kind: 'call', call: { t: 'call', id: 3, op: 'scanLocal', args: ['/charts'] } },
    ]);
    // Replies come in the order 3, 42, 2, 1, so only the id can pair them with calls. No call has
    // id 42, and that reply must be dropped without disturbing the others.
    fromHost({ t: 'reply', id: 3, ok: false, error: 'Something went wrong.' });
    fromHost({ t: 'reply', id: 42, ok: true, result: 'nobody asked' });
    fromHost({ t: 'reply', id: 2, ok: true, result: true });
    fromHost({ t: 'reply', id: 1, ok: true, result: { version: '1.0.0' } });
    await expect(scan).rejects.toThrow('Something went wrong.');
    await expect(copied).resolves.toBe(true);
    await expect(info).resolves.toEqual({ version: '1.0.0' });
  });

  it('leaves off arguments omitted at the end, and sends one omitted in the middle as null', () => {
    const { transport, calls } = fakeTransport();
    const sv = createSv(transport);
    void sv.request('GET', '/api/me');
    // Three arguments are given, but the trailing undefined is trimmed, so two go out, the same as
    // in the call above.
    void sv.request('GET', '/api/me', undefined);
    // A null body is a body.
    void sv.request('POST', '/api/me', null);
    // The last argument is 5, so nothing is trimmed, and JSON writes the undefined before it as
    // null.
    void sv.upload(['/a'], undefined, 5);
    expect(calls().map((c) => c.kind === 'call' && c.call.args)).toEqual([
      ['GET', '/api/me'],
      ['GET', '/api/me'],
      ['POST', '/api/me', null],
      [['/a'], null, 5],
    ]);
  });

  it('rejects a call whose arguments are not plain data, sending nothing', async () => {
    const { transport, sent } = fakeTransport();
    // JSON cannot write a bigint. The bridge builds the text before it registers or sends the
    // call, so the failure rejects the promise and nothing goes out.
    await expect(createSv(transport).copyText(1n as never)).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it('offers the internal link operation only behind onOpenLink', () => {
    // The cast allows asking for names that the `Bridge` type does not have.
    const sv = createSv(fakeTransport().transport) as unknown as Record<string, unknown>;
    expect(sv.takePendingLink).toBeUndefined();
    expect(typeof sv.onOpenLink).toBe('function');
    // Not a Proxy that invents an op per property: `await sv` must not send a call named "then".
    expect(sv.then).toBeUndefined();
  });
});

describe('sv subscriptions', () => {
  it('an unsubscribe removes only its own listener', () => {
    const { sv, emit } = createMemorySv();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = sv.onDownloadProgress(first);
    sv.onDownloadProgress(second);
    // The same callback twice is two subscriptions.
    const stopSecondAgain = sv.onDownloadProgress(second);
    // 'a' reaches `first` once and `second` twice. After the two unsubscribes one subscription of
    // `second` is left, so 'b' arrives there once.
    emit('onDownloadProgress', progress('a'));
    stopFirst();
    stopSecondAgain();
    emit('onDownloadProgress', progress('b'));
    expect(first.mock.calls).toEqual([[progress('a')]]);
    expect(second.mock.calls).toEqual([[progress('a')], [progress('a')], [progress('b')]]);
  });

  it('delivers each event to its own subscribers only', () => {
    const { sv, emit } = createMemorySv();
    const library = vi.fn();
    sv.onLibrary(library);
    emit('onAuthChange', { loggedIn: true });
    expect(library).not.toHaveBeenCalled();
  });

  it('keeps delivering when one listener throws, and throws its error again on its own', () => {
    const { sv, emit } = createMemorySv();
    const thrown: (() => void)[] = [];
    // Holds the tasks instead of running them. Run for real, the rethrown error would surface
    // outside the test as an uncaught one.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => thrown.push(task));
    const failure = new Error('listener bug');
    sv.onAuthChange(() => {
      throw failure;
    });
    const after = vi.fn();
    sv.onAuthChange(after);
    emit('onAuthChange', { loggedIn: false });
    // Listeners run in the order they subscribed, so this one stood behind the failing one and was
    // still reached.
    expect(after).toHaveBeenCalledWith({ loggedIn: false });
    expect(thrown).toHaveLength(1);
    expect(thrown[0]).toThrow(failure);
  });
});

describe('onOpenLink', () => {
  const link = { chart: 'c'.repeat(32) };
  const later = { charter: 'Quillfret' };

  /** The host's pending link: handed over once, then links come as events. */
  function withPendingLink(pending: typeof link | null) {
    let waiting = pending;
    // Empties the slot on the first call, so a second subscriber gets null.
    const takePendingLink = vi.fn(() => {
      const taken = waiting;
      waiting = null;
      return taken;
    });
    return { ...createMemorySv({ takePendingLink }), takePendingLink };
  }

  it('delivers the pending link once, then the links that arrive as events', async () => {
    const { sv, emit, takePendingLink } = withPendingLink(link);
    const callback = vi.fn();
    sv.onOpenLink(callback);
    // The pending link comes with a reply but events are immediate. Without this wait `later`
    // would arrive before `link`.
    await settle();
    emit('onOpenLink', later);
    const second = vi.fn();
    sv.onOpenLink(second);
    await settle();
    expect(callback.mock.calls).toEqual([[link], [later]]);
    expect(second).not.toHaveBeenCalled();
    // Each subscription asks for itself; the second one was answered with null and delivered
    // nothing.
    expect(takePendingLink).toHaveBeenCalledTimes(2);
  });

  it('is listening before it asks, so a link sent meanwhile is not lost', async () => {
    const { sv, emit } = withPendingLink(null);
    const callback = vi.fn();
    sv.onOpenLink(callback);
    // Sent while the question is still unanswered, so only a listener registered before asking can
    // catch it.
    emit('onOpenLink', later);
    await settle();
    expect(callback.mock.calls).toEqual([[later]]);
  });

  it('delivers nothing after an unsubscribe that came before the answer', async () => {
    const { sv } = withPendingLink(link);
    const callback = vi.fn();
    // Unsubscribes at once, when the question is already on its way. The link still comes back
    // during the wait and has to be dropped there.
    sv.onOpenLink(callback)();
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });

  it('still receives events when the host cannot hand over a pending link', async () => {
    // Without a `takePendingLink` handler the question is refused. That rejection must neither
    // surface nor end the subscription.
    const { sv, emit } = createMemorySv();
    const callback = vi.fn();
    sv.onOpenLink(callback);
    await settle();
    emit('onOpenLink', later);
    expect(callback.mock.calls).toEqual([[later]]);
  });
});

describe('memory sv', () => {
  it('answers from the given handlers with copies, and refuses operations it was not given', async () => {
    const entries = [{ chart: { md5: 'd'.repeat(32) }, p: progress('d'.repeat(32)) }];
    const { sv } = createMemorySv({ downloads: () => entries as never, logout: async () => {} });
    const answer = await sv.downloads();
    expect(answer).toEqual(entries);
    // Equal but not the same object, because the result travelled as JSON.
    expect(answer).not.toBe(entries);
    // JSON leaves an undefined result out of the reply, and the call still has to resolve.
    await expect(sv.logout()).resolves.toBeUndefined();
    await expect(sv.library()).rejects.toThrow('No handler for library.');
  });

  it("passes a failing handler's message to the page's promise", async () => {
    const { sv } = createMemorySv({
      checkFolder: () => {
        // Only the message crosses the bridge; the page's promise rejects with a new Error built
        // from it.
        throw new Error('not scripted for this folder');
      },
    });
    await expect(sv.checkFolder('/x')).rejects.toThrow('not scripted for this folder');
  });
});
