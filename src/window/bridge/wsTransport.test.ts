/*
 * Tests the WebSocket transport against a fake socket that each test opens and feeds by hand. The
 * transport creates its socket itself, so tests pick it up from `FakeSocket.last` right after
 * creating one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeUrl, createWsTransport } from './wsTransport';

class FakeSocket extends EventTarget {
  /**
   * The transport compares `readyState` with these constants on the global `WebSocket`, so the
   * fake needs them too.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static last: FakeSocket;
  readyState = FakeSocket.CONNECTING;
  readonly sent: string[] = [];

  constructor(readonly url: string) {
    super();
    FakeSocket.last = this;
  }

  send(text: string): void {
    // Makes a text sent too early fail the test instead of passing unnoticed.
    if (this.readyState !== FakeSocket.OPEN) throw new Error('not open');
    this.sent.push(text);
  }

  open(): void {
    this.readyState = FakeSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }

  receive(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

beforeEach(() => {
  // The transport looks up `WebSocket` when it is created, so the stub has to be in place before
  // that.
  vi.stubGlobal('WebSocket', FakeSocket);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('bridgeUrl', () => {
  // The second key decodes to "a+b&c" and must be encoded again, or the "&" would end the
  // parameter. Without a key the query is left off altogether.
  it.each([
    ['?k=abc123', 'ws://127.0.0.1:5173/bridge?k=abc123'],
    ['?x=1&k=a%2Bb%26c', 'ws://127.0.0.1:5173/bridge?k=a%2Bb%26c'],
    ['', 'ws://127.0.0.1:5173/bridge'],
  ])('page query %j connects to %s', (search, url) => {
    expect(bridgeUrl({ host: '127.0.0.1:5173', search })).toBe(url);
  });
});

describe('createWsTransport', () => {
  const location = { host: '127.0.0.1:5173', search: '?k=s3cret' };

  it('connects to the bridge path of the server that served the page', () => {
    createWsTransport(location);
    expect(FakeSocket.last.url).toBe('ws://127.0.0.1:5173/bridge?k=s3cret');
  });

  it('holds texts sent before the socket opens and sends them in order once it does', () => {
    const transport = createWsTransport(location);
    const socket = FakeSocket.last;
    transport.send('one');
    transport.send('two');
    expect(socket.sent).toEqual([]);
    // Flushes "one" and "two"; "three" then goes straight out behind them.
    socket.open();
    transport.send('three');
    expect(socket.sent).toEqual(['one', 'two', 'three']);
  });

  it('passes text messages on until unsubscribed and ignores binary ones', () => {
    const transport = createWsTransport(location);
    const socket = FakeSocket.last;
    const listener = vi.fn();
    const stop = transport.onMessage(listener);
    socket.open();
    socket.receive('{"t":"event"}');
    socket.receive(new ArrayBuffer(4));
    stop();
    socket.receive('late');
    expect(listener.mock.calls).toEqual([['{"t":"event"}']]);
  });
});
