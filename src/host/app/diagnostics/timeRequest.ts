/*
 * Times a single request and turns any failure into a Timing with status 0, so callers need no
 * error handling of their own.
 */
import type { Fetch } from '../../service/fetch';

export interface Timing {
  ms: number;
  bytes: number;
  /** 0 when no answer came. */
  status: number;
  error?: string;
}

const TIMEOUT_MS = 15_000;

/** One request without cache, its whole body read, timed. */
export async function timeRequest(fetch: Fetch, url: string, now = () => performance.now()): Promise<Timing> {
  const started = now();
  try {
    const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(TIMEOUT_MS) });
    // Reading the body inside the timed span makes ms cover the full transfer, not just the
    // headers.
    const bytes = (await response.arrayBuffer()).byteLength;
    return { ms: now() - started, bytes, status: response.status };
  } catch (error) {
    return {
      ms: now() - started,
      bytes: 0,
      status: 0,
      error: error instanceof Error ? error.message : String(error),
    };
  }
}
