import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { uploadAnswer, type UploadAnswer } from './uploadAnswer';

export const PIECE_BYTES = 256 * 1024;
export const PROGRESS_EVERY_MS = 120;
const IDLE_LIMIT_MS = 600_000;
// Answers are a short JSON record; anything longer is not one and is not kept.
const MAX_ANSWER_BYTES = 64 * 1024;

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
  /** Bytes written so far, at most once per 120 ms, and once more with the whole size. */
  onProgress(sent: number): void;
  now(): number;
  idleLimitMs?: number;
}

/**
 * One streamed POST of a packed chart, written piece by piece as the connection takes it. Null
 * when no answer arrived: no connection, a connection lost or one idle for too long.
 */
export function sendUpload(upload: UploadRequest): Promise<UploadAnswer | null> {
  const url = new URL(upload.url);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    let settled = false;
    let answered = false;
    const settle = (answer: UploadAnswer | null) => {
      if (settled) return;
      settled = true;
      resolve(answer);
      // An early answer (a refusal) ends the upload; the rest of the body is not wanted.
      req.destroy();
    };
    const req = send(url, {
      method: 'POST',
      headers: { ...upload.headers, 'content-length': String(upload.body.length) },
      // A fresh connection each time: a refused upload leaves its connection unusable.
      agent: false,
    });
    req.setTimeout(upload.idleLimitMs ?? IDLE_LIMIT_MS, () => req.destroy(new Error('idle')));
    req.on('error', () => {
      if (!answered) settle(null);
    });
    req.on('response', (res) => {
      answered = true;
      void readAnswer(res).then((text) => settle(uploadAnswer(res.statusCode ?? 0, text)));
    });
    void writeBody(req, upload, () => answered || settled);
  });
}

async function writeBody(req: ClientRequest, upload: UploadRequest, stop: () => boolean): Promise<void> {
  const { body } = upload;
  let lastReport = upload.now();
  for (let at = 0; at < body.length;) {
    if (stop() || req.destroyed) return;
    const piece = body.subarray(at, at + PIECE_BYTES);
    const flowing = req.write(piece);
    at += piece.length;
    if (at < body.length && upload.now() - lastReport > PROGRESS_EVERY_MS) {
      lastReport = upload.now();
      upload.onProgress(at);
    }
    if (!flowing) await drained(req);
  }
  if (stop() || req.destroyed) return;
  upload.onProgress(body.length);
  req.end();
}

function drained(req: ClientRequest): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      req.off('drain', done);
      req.off('close', done);
      resolve();
    };
    req.once('drain', done);
    req.once('close', done);
  });
}

/** The answer's body as text; past the limit it counts as empty. A body cut off keeps what came. */
function readAnswer(res: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const finish = () => resolve(length > MAX_ANSWER_BYTES ? '' : Buffer.concat(chunks).toString('utf8'));
    res.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length <= MAX_ANSWER_BYTES) chunks.push(chunk);
    });
    res.on('end', finish);
    res.on('close', finish);
    res.on('error', finish);
  });
}
