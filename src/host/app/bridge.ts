/**
 * The host's end of the bridge: answers each window's calls from the handler table and sends events
 * to the main window. Window messages are untrusted, so nothing a page sends can throw here.
 */
import type { BridgeEvents, EventName, OpArgs, OpName, OpResult } from '../../shared/bridge';
import {
  exceedsLimit,
  MAX_REPLY_BYTES,
  parseCall,
  REFUSAL,
  type CallMessage,
  type EventMessage,
  type ReplyMessage,
} from '../../shared/bridgeProtocol';
import type { DownloadProgress } from '../../shared/records/downloads';
import type { BridgeConnection, Shell } from '../shell/shell';

/** Which window called: the main window or a path pop-out. */
export interface CallContext {
  windowId: string;
  isMainWindow: boolean;
}

/**
 * One handler per operation. Arguments arrive as the page sent them, whatever their declared types,
 * so a handler that acts on them checks them first; an omitted argument before a given one is null.
 */
export type BridgeHandlers = {
  [K in OpName]?: (ctx: CallContext, ...args: OpArgs<K>) => Promise<OpResult<K>> | OpResult<K>;
};

export interface BridgeHostOptions {
  shell: Pick<Shell, 'onBridgeConnection'>;
  handlers: BridgeHandlers;
  /** Asked at every call and every event, so a re-created main window is found again. */
  isMainWindow(windowId: string): boolean;
  /** The download manager's bookkeeping; runs for every download event, sent or not. */
  beforeDownloadEvent?(payload: DownloadProgress): void;
  /** Where unexpected handler failures are noted, since the window learns only that one happened. */
  reportProblem?(text: string): void;
  /** Tests set a small one. */
  maxReplyBytes?: number;
}

export interface BridgeHost {
  /** Adds handlers; start-up registers them in a few steps, all before the page loads. */
  register(handlers: BridgeHandlers): void;
  /** Sends to the main window only; dropped when there is none. */
  emit<K extends EventName>(event: K, payload: BridgeEvents[K]): void;
}

/** Said to the window for any handler failure: host internals (paths, stack lines) stay here. */
export const HANDLER_FAILED = 'Something went wrong.';

export function createBridgeHost(options: BridgeHostOptions): BridgeHost {
  const handlers: BridgeHandlers = { ...options.handlers };
  const open = new Set<BridgeConnection>();

  options.shell.onBridgeConnection((connection) => {
    let closed = false;
    open.add(connection);
    const reply = (message: ReplyMessage) => {
      if (closed) return;
      try {
        const text = JSON.stringify(message);
        // The window refuses nothing itself, so the host keeps its own side of the message limit.
        if (message.ok && exceedsLimit(text, options.maxReplyBytes ?? MAX_REPLY_BYTES)) {
          reply({ t: 'reply', id: message.id, ok: false, error: REFUSAL.replyTooLarge });
          options.reportProblem?.(`bridge reply too large (${text.length.toLocaleString()} characters)`);
          return;
        }
        connection.send(text);
      } catch (error) {
        // A result that is not JSON (a cycle, a bigint) is a host bug; the call must still end.
        if (message.ok) reply({ t: 'reply', id: message.id, ok: false, error: HANDLER_FAILED });
        options.reportProblem?.(`bridge reply failed: ${describe(error)}`);
      }
    };
    connection.onMessage((text) => {
      const incoming = parseCall(text);
      if (incoming.kind === 'refuse')
        reply({ t: 'reply', id: incoming.id, ok: false, error: incoming.error });
      if (incoming.kind === 'call') void answer(incoming.call, connection.windowId).then(reply);
    });
    connection.onClose(() => {
      closed = true;
      open.delete(connection);
    });
  });

  async function answer(call: CallMessage, windowId: string): Promise<ReplyMessage> {
    const handler = handlers[call.op] as ((ctx: CallContext, ...args: unknown[]) => unknown) | undefined;
    if (!handler) return { t: 'reply', id: call.id, ok: false, error: `No handler for ${call.op}.` };
    try {
      const ctx: CallContext = { windowId, isMainWindow: options.isMainWindow(windowId) };
      const result = await handler(ctx, ...call.args);
      return { t: 'reply', id: call.id, ok: true, result };
    } catch (error) {
      options.reportProblem?.(`bridge operation ${call.op} failed: ${describe(error)}`);
      return { t: 'reply', id: call.id, ok: false, error: HANDLER_FAILED };
    }
  }

  return {
    register(more) {
      Object.assign(handlers, more);
    },
    emit(event, payload) {
      if (event === 'onDownloadProgress') options.beforeDownloadEvent?.(payload as DownloadProgress);
      const targets = [...open].filter((connection) => options.isMainWindow(connection.windowId));
      if (targets.length === 0) return;
      const text = JSON.stringify({ t: 'event', name: event, payload } as EventMessage);
      for (const connection of targets) connection.send(text);
    },
  };
}

function describe(error: unknown): string {
  try {
    return error instanceof Error ? error.message : String(error);
  } catch {
    return 'unprintable error';
  }
}
