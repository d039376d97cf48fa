/**
 * An `sv` for component tests: the real proxy and wire format, answered in memory by whichever
 * handlers a test gives. Values go through JSON as on the desktop, so a page that hands the bridge
 * something that is not plain data fails here too.
 */
import type { Bridge, BridgeEvents, EventName, OpArgs, OpName, OpResult } from '../../shared/bridge';
import { parseCall, type ReplyMessage } from '../../shared/bridgeProtocol';
import { createSv } from './sv';

export type MemoryHandlers = {
  [K in OpName]: (...args: OpArgs<K>) => OpResult<K> | Promise<OpResult<K>>;
};

export interface MemorySv {
  sv: Bridge;
  /** Plays an event from the host; listeners receive it before this returns. */
  emit<K extends EventName>(name: K, payload: BridgeEvents[K]): void;
}

export function createMemorySv(handlers: Partial<MemoryHandlers> = {}): MemorySv {
  const listeners = new Set<(text: string) => void>();
  const toWindow = (text: string) => {
    for (const listener of [...listeners]) listener(text);
  };

  const answer = async (text: string): Promise<void> => {
    const incoming = parseCall(text);
    if (incoming.kind === 'ignore') return;
    if (incoming.kind === 'refuse')
      return toWindow(reply({ t: 'reply', id: incoming.id, ok: false, error: incoming.error }));
    const { id, op, args } = incoming.call;
    const handler = handlers[op] as ((...args: unknown[]) => unknown) | undefined;
    if (!handler) return toWindow(reply({ t: 'reply', id, ok: false, error: `No handler for ${op}.` }));
    try {
      toWindow(reply({ t: 'reply', id, ok: true, result: await handler(...args) }));
    } catch (error) {
      // Unlike the host, the test's own message comes through: it is what the test author needs.
      toWindow(
        reply({ t: 'reply', id, ok: false, error: error instanceof Error ? error.message : String(error) }),
      );
    }
  };

  const sv = createSv({
    send: (text) => {
      // Answered later, as over a socket, so no page can rely on a synchronous reply.
      queueMicrotask(() => void answer(text));
    },
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });

  return {
    sv,
    emit(name, payload) {
      toWindow(JSON.stringify({ t: 'event', name, payload }));
    },
  };
}

function reply(message: ReplyMessage): string {
  return JSON.stringify(message);
}
