/**
 * The window's yes/no questions, asked one at a time by the mounted `ConfirmHost` in the order
 * they were asked.
 */
export interface ConfirmOptions {
  /** The confirm button's text. */
  ok?: string;
  /** The cancel button's text. */
  cancel?: string;
  /** Overrides the rule that reads danger from the question's first paragraph. */
  danger?: boolean;
}

export interface ConfirmRequest {
  id: number;
  text: string;
  options: ConfirmOptions;
  answer(yes: boolean): void;
}

let nextId = 1;
let queue: readonly ConfirmRequest[] = [];
let hosts: readonly object[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function askConfirm(text: string, options: ConfirmOptions = {}): Promise<boolean> {
  // The path viewer window has no host; the platform's own box asks there.
  if (hosts.length === 0) return Promise.resolve(window.confirm(text));
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (yes: boolean) => {
      if (!queue.some((request) => request.id === id)) return;
      queue = queue.filter((request) => request.id !== id);
      changed();
      resolve(yes);
    };
    queue = [...queue, { id, text, options, answer }];
    changed();
  });
}

/** The store behind `ConfirmHost`; only the host mounted last draws, so a second one adds no copy. */
export const confirmQueue = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  oldest(): ConfirmRequest | null {
    return queue[0] ?? null;
  },
  activeHost(): object | null {
    return hosts[hosts.length - 1] ?? null;
  },
  mountHost(host: object): () => void {
    hosts = [...hosts, host];
    changed();
    return () => {
      hosts = hosts.filter((other) => other !== host);
      // With nobody left to ask, waiting callers get "no" rather than waiting for ever.
      if (hosts.length === 0) for (const request of queue) request.answer(false);
      changed();
    };
  },
};
