export const LIBRARY_BROADCAST_MS = 250;

export interface LibrarySender {
  /** Schedules one send; later calls meanwhile add nothing. */
  soon(): void;
  /** Sends at once, in place of any send still scheduled. */
  now(): void;
}

/**
 * Makes the throttled library send. The send reads the state when it fires, so it always carries
 * the latest, and a send that goes out in steps ends before the next begins.
 */
export function broadcastLibrary(
  send: () => void | Promise<void>,
  delayMs = LIBRARY_BROADCAST_MS,
): LibrarySender {
  let pending: ReturnType<typeof setTimeout> | null = null;
  let sending: Promise<void> = Promise.resolve();
  const now = () => {
    if (pending) clearTimeout(pending);
    pending = null;
    sending = sending.then(send).catch(() => {});
  };
  return {
    soon() {
      if (pending) return;
      pending = setTimeout(now, delayMs);
      // A send still waiting must not keep a quitting program alive.
      pending.unref();
    },
    now,
  };
}
