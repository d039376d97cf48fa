import type { ServerResponse } from 'node:http';

/** Failures of the file store's chart bodies, for the download manager's fault tests. */
export interface DownloadFaultSettings {
  /** Serve every `.sng` with one byte changed, so its digest no longer matches the chart's record. */
  wrongDigest: boolean;
  /** Destroy the connection once half of a `.sng` body is sent. */
  resetMidBody: boolean;
  /** Send `.sng` bodies in 1 KiB pieces this many milliseconds apart. */
  slowBodyMs: number | null;
}

export const DOWNLOAD_FAULTS_OFF: Readonly<DownloadFaultSettings> = Object.freeze({
  wrongDigest: false,
  resetMidBody: false,
  slowBodyMs: null,
});

export const DOWNLOAD_FAULTS_ALLOWED: {
  [K in keyof DownloadFaultSettings]: (value: unknown) => value is DownloadFaultSettings[K];
} = {
  wrongDigest: (value) => typeof value === 'boolean',
  resetMidBody: (value) => typeof value === 'boolean',
  slowBodyMs: (value): value is number | null =>
    value === null || (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 60_000),
};

// Small, so that even the generated charts of a few KiB arrive in several pieces.
const PIECE = 1024;

/** Sends a chart file with its real length, playing the switched-on body faults. */
export function sendChartFile(
  res: ServerResponse,
  sng: Uint8Array,
  faults: Readonly<DownloadFaultSettings>,
): void {
  let body = sng;
  if (faults.wrongDigest && sng.length > 0) {
    body = Uint8Array.from(sng);
    body[body.length >> 1] ^= 0xff;
  }
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
  if (res.req.method === 'HEAD') return void res.end();
  if (!faults.resetMidBody && faults.slowBodyMs === null) return void res.end(body);

  const stopAt = faults.resetMidBody ? body.length >> 1 : body.length;
  let sent = 0;
  const next = () => {
    if (res.destroyed) return;
    if (sent >= stopAt) {
      // Flushed first, so the client really holds half a body when the connection goes.
      if (faults.resetMidBody) res.socket?.resetAndDestroy();
      else res.end();
      return;
    }
    const piece = body.subarray(sent, Math.min(sent + PIECE, stopAt));
    sent += piece.length;
    const goOn = () => (faults.slowBodyMs ? setTimeout(next, faults.slowBodyMs) : setImmediate(next));
    if (res.write(piece)) goOn();
    else res.once('drain', goOn);
  };
  next();
}
