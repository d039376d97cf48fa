const CHART_ID = /^[0-9a-f]{32}$/i;

/** Refused when an md5 that reached us could build a path or an address of its own. */
export const BAD_CHART_ID = "This chart's id is not valid, so it was not downloaded.";

/** The md5 in lower case, or null when it is not exactly 32 hexadecimal digits. */
export function chartIdOf(md5: unknown): string | null {
  return typeof md5 === 'string' && CHART_ID.test(md5) ? md5.toLowerCase() : null;
}
