export const LIBRARY_BROADCAST_MS = 250;

/**
 * Makes the throttled library send: the first call schedules one send, later calls meanwhile add
 * nothing, and the send reads the state when it fires, so it always carries the latest. A send
 * that goes out in steps ends before the next begins.
 */
export function broadcastLibrary(
  send: () => void | Promise<void>,
  delayMs = LIBRARY_BROADCAST_MS,
): () => void {
  let pending: ReturnType<typeof setTimeout> | null = null;
  let sending: Promise<void> = Promise.resolve();
  return () => {
    if (pending) return;
    pending = setTimeout(() => {
      pending = null;
      sending = sending.then(send).catch(() => {});
    }, delayMs);
    // A send still waiting must not keep a quitting program alive.
    pending.unref();
  };
}
