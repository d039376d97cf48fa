/** When a busy or unreachable service is tried again, and how the wait reads to the user. */

/** Seconds before each further try; the last entry repeats. */
export const RETRY_WAITS_S: readonly number[] = [15, 30, 60, 120, 300];
/** A chart stops being retried once this much waiting has added up. */
export const MAX_WAITED_S = 60 * 60;
/** Tries without any answer after the first. */
export const MAX_UNREACHABLE_RETRIES = 5;

export function retryWait(retry: number): number {
  return RETRY_WAITS_S[Math.min(retry, RETRY_WAITS_S.length - 1)]!;
}

/** "15 s" below a minute, "2 min" from a minute up. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds} s` : `${Math.round(seconds / 60)} min`;
}
