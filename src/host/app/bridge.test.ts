/*
 * These tests drive the bridge host through an in-memory shell, in which a test plays both the
 * windows and the program that emits events. `setUp` builds a host over a handler table, and its
 * `connect` opens one window end that records each message it gets as parsed JSON. Calls are
 * answered asynchronously, so a test sends, awaits `settle` and then reads `received`; events are
 * sent inside `emit` itself and need no wait. The last group feeds generated junk through the same
 * path and checks that the window still gets answers.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { OP_NAMES } from '../../shared/bridge';
import { REFUSAL } from '../../shared/bridgeProtocol';
import type { DownloadProgress } from '../../shared/records/downloads';
import { createMemoryShell } from '../shell/memoryShell';
import { createBridgeHost, HANDLER_FAILED, type BridgeHandlers, type BridgeHostOptions } from './bridge';

/**
 * A zero timer runs after the promise callbacks already queued, so the replies of handlers that
 * have finished are in `received` by then. A handler still waiting on something else is not waited
 * for, which the test on answer order relies on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const info = {
  version: '1.2.3',
  dataFolder: '/data',
  shellVersion: '1.0.0',
  defaultServer: 'https://charts.test',
};

/**
 * `more` is spread last, so a test can replace any option, even the shell or `isMainWindow`. Each
 * call builds its own shell, host and main window id, so no state passes between tests.
 */
function setUp(handlers: BridgeHandlers = {}, more: Partial<BridgeHostOptions> = {}) {
  const shell = createMemoryShell();
  let mainId: string | null = 'main';
  // Reads `mainId` at the moment the host asks, so a later `setMain` changes the outcome for
  // connections that are already open.
  const host = createBridgeHost({ shell, handlers, isMainWindow: (id) => id === mainId, ...more });
  const connect = (windowId: string) => {
    const end = shell.connectWindow(windowId);
    const received: unknown[] = [];
    end.onMessage((text) => received.push(JSON.parse(text)));
    // A string goes out as it is, which lets a test send broken JSON; anything else is serialised
    // first.
    const send = (message: unknown) =>
      end.send(typeof message === 'string' ? message : JSON.stringify(message));
    return { end, received, send };
  };
  return { shell, host, connect, setMain: (id: string | null) => (mainId = id) };
}

describe('bridge host calls', () => {
  it('answers a call with the handler result, telling it which window called', async () => {
    const copyText = vi.fn(() => true);
    const { connect } = setUp({ appInfo: () => info, copyText });
    const main = connect('main');
    const popOut = connect('popout-1');
    main.send({ t: 'call', id: 1, op: 'appInfo', args: [] });
    popOut.send({ t: 'call', id: 1, op: 'copyText', args: ['hi'] });
    await settle();
    expect(main.received).toEqual([{ t: 'reply', id: 1, ok: true, result: info }]);
    expect(popOut.received).toEqual([{ t: 'reply', id: 1, ok: true, result: true }]);
    // The context comes from the connection, not from the message: both windows sent id 1, and
    // just the pop-out's id and its false flag reach this handler.
    expect(copyText).toHaveBeenCalledWith({ windowId: 'popout-1', isMainWindow: false }, 'hi');
  });

  it('answers each call when its own handler finishes, not in arrival order', async () => {
    // Stands in until the handler runs; the promise executor then swaps in the real `resolve`, so
    // the test must let the call arrive before it calls `finishScan`.
    let finishScan: () => void = () => {};
    const { connect } = setUp({
      rescanLibrary: () => new Promise<void>((resolve) => (finishScan = resolve)),
      appInfo: () => info,
    });
    const main = connect('main');
    main.send({ t: 'call', id: 1, op: 'rescanLibrary', args: [] });
    main.send({ t: 'call', id: 2, op: 'appInfo', args: [] });
    await settle();
    expect(main.received).toEqual([{ t: 'reply', id: 2, ok: true, result: info }]);
    finishScan();
    await settle();
    // A void result travels without `result`; the window reads it as undefined.
    expect(main.received[1]).toEqual({ t: 'reply', id: 1, ok: true });
  });

  it('uses handlers registered after start', async () => {
    const { host, connect } = setUp();
    // `register` copies into the table that `answer` looks up on each call, so a handler added
    // after creation but before the call is found.
    host.register({ takePendingLink: () => ({ chart: 'a'.repeat(32) }) });
    const main = connect('main');
    main.send({ t: 'call', id: 3, op: 'takePendingLink', args: [] });
    await settle();
    expect(main.received).toEqual([{ t: 'reply', id: 3, ok: true, result: { chart: 'a'.repeat(32) } }]);
  });
});

describe('bridge host failures', () => {
  // The message holds a path in a home folder, so a leak into a reply would be visible.
  const secret = new Error('EACCES: permission denied, open /home/ana/.songvane/settings.json');

  it.each<[string, BridgeHandlers, string]>([
    ['no handler', {}, 'No handler for appInfo.'],
    [
      'a handler that throws',
      {
        appInfo: () => {
          throw secret;
        },
      },
      HANDLER_FAILED,
    ],
    ['a handler that rejects', { appInfo: () => Promise.reject(secret) }, HANDLER_FAILED],
    ['a handler that throws a non-error', { appInfo: () => Promise.reject('/home/ana') }, HANDLER_FAILED],
    ['a result that is not JSON', { appInfo: () => ({ ...info, version: 1n }) as never }, HANDLER_FAILED],
  ])('%s gives an error reply', async (_name, handlers, error) => {
    // The handler cases fail in two places: a throw or a rejection is caught around the handler
    // call, while the bigint passes that point and makes `JSON.stringify` throw as the reply is
    // written. Both must end in one error reply with the caller's id, or the window would wait for
    // ever.
    const { connect } = setUp(handlers);
    const main = connect('main');
    main.send({ t: 'call', id: 5, op: 'appInfo', args: [] });
    await settle();
    expect(main.received).toEqual([{ t: 'reply', id: 5, ok: false, error }]);
  });

  it('refuses a result above the reply limit, and sends one at the limit', async () => {
    const reply = (version: string) =>
      JSON.stringify({ t: 'reply', id: 5, ok: true, result: { ...info, version } });
    // The limit is the length of the whole serialised reply, envelope included, not of the result
    // alone. The text is plain ASCII, so its length is the same in characters and in bytes. With
    // 1000 x's the reply is exactly at the limit and passes; with 1001 it is one over and is
    // refused.
    const limit = reply('x'.repeat(1000)).length;
    const { connect } = setUp(
      { appInfo: () => ({ ...info, version: 'x'.repeat(1000) }) },
      { maxReplyBytes: limit },
    );
    const main = connect('main');
    main.send({ t: 'call', id: 5, op: 'appInfo', args: [] });
    await settle();
    expect(main.received).toEqual([JSON.parse(reply('x'.repeat(1000)))]);

    const { connect: connectAgain } = setUp(
      { appInfo: () => ({ ...info, version: 'x'.repeat(1001) }) },
      { maxReplyBytes: limit },
    );
    const again = connectAgain('main');
    again.send({ t: 'call', id: 5, op: 'appInfo', args: [] });
    await settle();
    // The refusal gets through although the limit is small, because the host measures successful
    // replies only; otherwise a refusal could itself be refused.
    expect(again.received).toEqual([{ t: 'reply', id: 5, ok: false, error: REFUSAL.replyTooLarge }]);
  });

  it('keeps the failure text on the host', async () => {
    const reportProblem = vi.fn();
    const { connect } = setUp({ appInfo: () => Promise.reject(secret) }, { reportProblem });
    const main = connect('main');
    main.send({ t: 'call', id: 5, op: 'appInfo', args: [] });
    await settle();
    expect(JSON.stringify(main.received)).not.toContain('/home/ana');
    // The full message goes to `reportProblem` on the host side, the one place where the cause can
    // still be read.
    expect(reportProblem).toHaveBeenCalledWith(`bridge operation appInfo failed: ${secret.message}`);
  });

  it('refuses a malformed call it can answer and stays usable', async () => {
    const { connect } = setUp({ appInfo: () => info });
    const main = connect('main');
    main.send({ t: 'call', id: 1, op: 'rmrf', args: [] });
    // Cut off, yet its id can still be read, so it earns a refusal under id 2. The next message
    // has no id to answer to and gets nothing, hence three replies to four messages.
    main.send('{"t":"call","id":2,');
    main.send('garbage');
    main.send({ t: 'call', id: 3, op: 'appInfo', args: [] });
    await settle();
    expect(main.received).toEqual([
      { t: 'reply', id: 1, ok: false, error: REFUSAL.unknownOp },
      { t: 'reply', id: 2, ok: false, error: REFUSAL.malformed },
      { t: 'reply', id: 3, ok: true, result: info },
    ]);
  });
});

describe('bridge host events', () => {
  const done: DownloadProgress = { md5: 'b'.repeat(32), status: 'done', savedTo: '/songs/B' };

  it('go to the main window only', () => {
    const { host, connect } = setUp();
    const main = connect('main');
    const popOut = connect('popout-1');
    host.emit('onAuthChange', { loggedIn: false });
    expect(main.received).toEqual([{ t: 'event', name: 'onAuthChange', payload: { loggedIn: false } }]);
    expect(popOut.received).toEqual([]);
  });

  it('are dropped without a main window, and reach a main window that connects later', () => {
    const { host, connect, setMain } = setUp();
    const main = connect('main');
    // Closing takes the connection out of the host's open set, so the first event finds no window
    // at all. The second finds the pop-out open, but it is not the main window.
    main.end.close();
    host.emit('onLaunchUpdate', null);
    const popOut = connect('popout-1');
    setMain(null);
    host.emit('onLaunchUpdate', null);
    expect(main.received).toEqual([]);
    expect(popOut.received).toEqual([]);
    setMain('main-2');
    const second = connect('main-2');
    // Events are not queued: the new window gets this one alone, without the two dropped before it
    // connected.
    host.emit('onLaunchUpdate', { text: 'Downloading Songvane 2.0.0…', pct: 2 });
    expect(second.received).toEqual([
      { t: 'event', name: 'onLaunchUpdate', payload: { text: 'Downloading Songvane 2.0.0…', pct: 2 } },
    ]);
  });

  it('hand download progress to the bookkeeping first, even when nobody receives it', () => {
    const order: string[] = [];
    const beforeDownloadEvent = vi.fn(() => order.push('bookkeeping'));
    const { host, connect, setMain } = setUp({}, { beforeDownloadEvent });
    const main = connect('main');
    // A second listener on the same end, there to note when the message arrives relative to the
    // bookkeeping.
    main.end.onMessage(() => order.push('sent'));
    host.emit('onDownloadProgress', done);
    // The connection stays open but no longer counts as main, so nothing is sent while the
    // bookkeeping still runs. That gives two bookkeeping entries around a single 'sent'; the
    // sign-in event after them adds neither.
    setMain(null);
    host.emit('onDownloadProgress', done);
    host.emit('onAuthChange', { loggedIn: true });
    expect(beforeDownloadEvent.mock.calls).toEqual([[done], [done]]);
    expect(order).toEqual(['bookkeeping', 'sent', 'bookkeeping']);
  });
});

describe('bridge host against hostile pages', () => {
  // Gives every operation a handler that returns its arguments, so a generated call with a valid
  // name gets past the table lookup and its odd arguments travel back through the reply.
  const echo: BridgeHandlers = Object.fromEntries(
    OP_NAMES.map((op) => [op, (_ctx: unknown, ...args: unknown[]) => args]),
  );
  // One operation throws, so the generated calls can reach the failure path as well.
  echo.logout = () => {
    throw new Error('boom');
  };

  // With no required keys, any field may be missing, and each one mixes valid values with wrong
  // ones. Many calls are therefore nearly right, which plain random text would hardly ever be.
  const callLike = fc.record(
    {
      t: fc.oneof(fc.constant('call'), fc.string()),
      id: fc.oneof(fc.nat(), fc.integer(), fc.double(), fc.string(), fc.constant(null)),
      op: fc.oneof(fc.constantFrom(...OP_NAMES), fc.string()),
      args: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );
  // Ranges from random text through valid JSON to call-like objects; the last kind loses its final
  // three characters, so it breaks off just before the end.
  const message = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.json(),
    callLike.map((value) => JSON.stringify(value)),
    callLike.map((value) => JSON.stringify(value).slice(0, -3)),
  );

  it('never throws, answers only with well-formed replies and keeps answering', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(message, { maxLength: 20 }), async (texts) => {
        // A fresh host for each generated list, so a failing list can be shrunk and replayed
        // without leftovers from earlier runs.
        const { connect } = setUp(echo);
        const main = connect('main');
        for (const text of texts) expect(() => main.end.send(text)).not.toThrow();
        // A valid call after the junk shows that the connection still works. Generated calls may
        // add replies of their own, so the check looks for this one among them.
        main.send({ t: 'call', id: 999_999, op: 'copyText', args: ['still here'] });
        await settle();
        for (const reply of main.received) {
          expect(reply).toMatchObject({ t: 'reply', id: expect.any(Number), ok: expect.any(Boolean) });
        }
        expect(main.received).toContainEqual({ t: 'reply', id: 999_999, ok: true, result: ['still here'] });
      }),
      { numRuns: 300 },
    );
  });
});
