/*
 * Helpers that write a whole response with its exact length, and read a JSON request body back up
 * to a size cap.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  // The length is counted in UTF-8 bytes, not characters: "é" is one character but two bytes.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendNotFound(res: ServerResponse): void {
  sendJson(res, 404, { error: 'Not found.' });
}

export function sendBytes(res: ServerResponse, contentType: string, bytes: Uint8Array): void {
  res.writeHead(200, { 'content-type': contentType, 'content-length': bytes.length });
  res.end(bytes);
}

const MAX_BODY = 64 * 1024;

/** The request body parsed as JSON; undefined when it is too large or does not parse. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    length += chunk.length;
    // A body of exactly 65,536 bytes still passes.
    if (length > MAX_BODY) return undefined;
    chunks.push(chunk);
  }
  // An empty body fails to parse too, so it also comes back as undefined.
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return undefined;
  }
}
