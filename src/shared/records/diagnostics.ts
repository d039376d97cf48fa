/**
 * `ok` decides which field is there: the path or the error.
 */
export type DiagnosticsResult = { ok: true; path: string } | { ok: false; error: string };
