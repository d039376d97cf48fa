/** The window's typed bridge: calls become `call` messages, replies settle them, events fan out. */
import {
  EVENT_NAMES,
  WINDOW_OP_NAMES,
  type Bridge,
  type BridgeEvents,
  type EventName,
  type OpName,
  type OpResult,
} from '../../shared/bridge';
import { parseHostMessage, type CallMessage } from '../../shared/bridgeProtocol';

/** Carries the bridge's texts; a WebSocket on the desktop, memory in component tests. */
export interface BridgeTransport {
  send(text: string): void;
  onMessage(listener: (text: string) => void): () => void;
}

type Listener = (payload: unknown) => void;

export function createSv(transport: BridgeTransport): Bridge {
  let nextId = 1;
  const pending = new Map<number, { resolve(result: unknown): void; reject(error: Error): void }>();
  const listeners = new Map<EventName, Set<Listener>>(EVENT_NAMES.map((name) => [name, new Set()]));

  transport.onMessage((text) => {
    const message = parseHostMessage(text);
    if (!message) return;
    if (message.t === 'event') {
      for (const listener of [...listeners.get(message.name)!]) deliver(listener, message.payload);
      return;
    }
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else waiting.reject(new Error(message.error));
  });

  function call<K extends OpName>(op: K, given: unknown[]): Promise<OpResult<K>> {
    // JSON writes an undefined argument as null, and null can mean something (a request body), so
    // arguments left off at the end are left off on the wire too.
    let count = given.length;
    while (count > 0 && given[count - 1] === undefined) count--;
    const message: CallMessage = { t: 'call', id: nextId++, op, args: given.slice(0, count) };
    return new Promise((resolve, reject) => {
      try {
        const text = JSON.stringify(message);
        pending.set(message.id, { resolve: resolve as (result: unknown) => void, reject });
        transport.send(text);
      } catch (error) {
        pending.delete(message.id);
        reject(error);
      }
    });
  }

  function subscribe(name: EventName, callback: Listener): () => void {
    // A wrapper per call: the same callback subscribed twice is two subscriptions.
    const listener: Listener = (payload) => callback(payload);
    const set = listeners.get(name)!;
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  function subscribeToLinks(callback: (link: BridgeEvents['onOpenLink']) => void): () => void {
    let active = true;
    const unsubscribe = subscribe('onOpenLink', callback as Listener);
    // Registered first, then asked: a link that arrives in between is not lost either way.
    call('takePendingLink', []).then(
      (link) => {
        if (active && link) deliver(callback as Listener, link);
      },
      () => {},
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }

  const sv: Record<string, unknown> = {};
  for (const op of WINDOW_OP_NAMES) sv[op] = (...args: unknown[]) => call(op, args);
  for (const name of EVENT_NAMES) {
    sv[name] = name === 'onOpenLink' ? subscribeToLinks : (callback: Listener) => subscribe(name, callback);
  }
  return sv as unknown as Bridge;
}

/** One listener's failure must not keep the event from the others; it is thrown again on its own. */
function deliver(listener: Listener, payload: unknown): void {
  try {
    listener(payload);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
