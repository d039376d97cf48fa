/*
 * Turns two byte streams into numbered requests with replies, plus events. `send` parks a promise
 * in `pending` under a fresh number and writes the command; incoming text is collected until a NUL
 * ends a message, then parsed, and it either settles the promise with its number or goes to the
 * listeners of its method. When a stream fails or the input closes, `end` takes effect once: it
 * rejects whatever still waits, then tells the close listeners.
 */
import type { Readable, Writable } from 'node:stream';
import { Listeners } from '../listeners';

type EventListener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/**
 * A reply carries `id` with `result` or `error`; an event has no `id` but a `method`.
 */
interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

/**
 * The DevTools protocol over the browser's debugging pipe (`--remote-debugging-pipe`): JSON
 * messages ended by a NUL byte. A pipe, unlike a debugging port, cannot be reached by other local
 * programs.
 */
export class CdpPipe {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly closes = new Listeners<void>();
  /**
   * Text after the last NUL, the beginning of a message still arriving.
   */
  private buffered = '';
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    // Decoding in the stream keeps a multi-byte character whole when two chunks split it.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.end());
    input.on('error', () => this.end());
    output.on('error', () => this.end());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The browser has closed.'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.output.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  /** Listens to an event of every session; the listener sees which session sent it. */
  on(method: string, listener: EventListener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    // A new wrapper per call: the same function added twice runs twice, and each returned function
    // removes just its own entry.
    const entry: EventListener = (params, sessionId) => listener(params, sessionId);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  onClose(listener: () => void): () => void {
    return this.closes.add(listener);
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    // Chunks do not follow message borders: `A\0B\0C` dispatches A and B and leaves C buffered.
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const text = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      let message: Message;
      try {
        message = JSON.parse(text) as Message;
      } catch {
        continue;
      }
      this.dispatch(message);
    }
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    // Goes over a copy, so a listener may remove itself while the event is delivered.
    for (const listener of [...(this.listeners.get(message.method) ?? [])]) {
      listener(message.params ?? {}, message.sessionId);
    }
  }

  private end(): void {
    if (this.closed) return;
    // Set before anything is notified, so a `send` from a close listener is rejected instead of
    // waiting forever.
    this.closed = true;
    for (const waiter of this.pending.values()) waiter.reject(new Error('The browser has closed.'));
    this.pending.clear();
    this.closes.emit();
  }
}
