export const LIBRARY_BROADCAST_MS = 250;

/**
 * Makes the throttled library send: the first call schedules one send, later calls meanwhile add
 * nothing, and the send reads the state when it fires, so it always carries the latest.
 */
export function broadcastLibrary(send: () => void, delayMs = LIBRARY_BROADCAST_MS): () => void {
  let pending: ReturnType<typeof setTimeout> | null = null;
  return () => {
    if (pending) return;
    pending = setTimeout(() => {
      pending = null;
      send();
    }, delayMs);
    // A send still waiting must not keep a quitting program alive.
    pending.unref();
  };
}
