/**
 * The bridge's wire format: one JSON text per message. The window calls, the host replies and sends
 * events. Everything the host reads here comes from a page, so it is checked before use.
 */
import { isEventName, isOpName, type BridgeEvents, type EventName, type OpName } from './bridge';

export interface CallMessage {
  t: 'call';
  id: number;
  op: OpName;
  args: unknown[];
}

export type ReplyMessage =
  | { t: 'reply'; id: number; ok: true; result: unknown }
  | { t: 'reply'; id: number; ok: false; error: string };

export type EventMessage = { [K in EventName]: { t: 'event'; name: K; payload: BridgeEvents[K] } }[EventName];

export type HostMessage = ReplyMessage | EventMessage;

/** Far above any real call (the largest are tournament exports); keeps JSON.parse off huge texts. */
export const MAX_MESSAGE_BYTES = 8 * 1024 * 1024;

/**
 * Replies may be larger than calls: a library of 100,000 charts answers in some 15 MB. The bound
 * keeps a reply from growing without end; service answers are already cut at their reading.
 */
export const MAX_REPLY_BYTES = 64 * 1024 * 1024;

export const REFUSAL = {
  tooLarge: 'The message is too large.',
  replyTooLarge: 'The answer is too large to show.',
  malformed: 'Malformed bridge message.',
  unknownOp: 'Unknown bridge operation.',
  argsNotList: 'Arguments must be a list.',
} as const;

/** A call to run; a refusal to answer (the id was readable); or nothing to answer at all. */
export type IncomingCall =
  { kind: 'call'; call: CallMessage } | { kind: 'refuse'; id: number; error: string } | { kind: 'ignore' };

// Our own sender writes the id right after the type, so a text too long or too broken to parse
// still tells whom to refuse; without a reply the window's promise would never settle.
const LEADING_ID = /^\s*\{\s*"t"\s*:\s*"call"\s*,\s*"id"\s*:\s*(\d{1,15})\s*[,}]/;

/** Reads one message from a window; never throws. */
export function parseCall(text: unknown): IncomingCall {
  if (typeof text !== 'string') return { kind: 'ignore' };
  if (exceedsLimit(text)) return refuseByPrefix(text, REFUSAL.tooLarge);
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return refuseByPrefix(text, REFUSAL.malformed);
  }
  if (!isRecord(message) || !isId(message.id)) return { kind: 'ignore' };
  const id = message.id;
  if (message.t !== 'call') return { kind: 'refuse', id, error: REFUSAL.malformed };
  if (!isOpName(message.op)) return { kind: 'refuse', id, error: REFUSAL.unknownOp };
  if (!Array.isArray(message.args)) return { kind: 'refuse', id, error: REFUSAL.argsNotList };
  return { kind: 'call', call: { t: 'call', id, op: message.op, args: message.args } };
}

/** Reads one message from the host; null for anything that is not a reply or a known event. */
export function parseHostMessage(text: unknown): HostMessage | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(message)) return null;
  if (message.t === 'event') {
    if (!isEventName(message.name)) return null;
    return { t: 'event', name: message.name, payload: message.payload } as EventMessage;
  }
  if (message.t !== 'reply' || !isId(message.id)) return null;
  if (message.ok === true) return { t: 'reply', id: message.id, ok: true, result: message.result };
  if (message.ok === false && typeof message.error === 'string') {
    return { t: 'reply', id: message.id, ok: false, error: message.error };
  }
  return null;
}

function refuseByPrefix(text: string, error: string): IncomingCall {
  const match = LEADING_ID.exec(text.slice(0, 200));
  if (!match) return { kind: 'ignore' };
  const id = Number(match[1]);
  return isId(id) ? { kind: 'refuse', id, error } : { kind: 'ignore' };
}

/** UTF-8 size against the limit, without encoding the text when its length already decides. */
export function exceedsLimit(text: string, limit = MAX_MESSAGE_BYTES): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A surrogate half counts 2: a pair makes the 4 bytes of its code point.
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : unit >= 0xd800 && unit <= 0xdfff ? 2 : 3;
    if (bytes > limit) return true;
  }
  return false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
