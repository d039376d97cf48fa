/**
 * Where the window's page sends a file dropped on it or chosen in it (POST, the file as the body,
 * `?name=` its name); the answer is `{ "id": … }`, which a bridge call then names. A browser gives a
 * page a file's bytes, never its path.
 */
export const RECEIVE_PATH = '/__sv/receive';

/** The largest file the page may hand over. */
export const MAX_RECEIVED_BYTES = 20 * 1024 ** 3;
