import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

export type Received = { ok: true; bytes: number } | { ok: false; tooLarge: boolean };

/**
 * Streams a request body into `path`, never holding more than the stream's own buffers; stops once
 * it passes `maxBytes`. The file is removed when the body does not arrive whole.
 */
export async function receiveBody(req: IncomingMessage, path: string, maxBytes: number): Promise<Received> {
  let bytes = 0;
  let tooLarge = false;
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > maxBytes) {
        tooLarge = true;
        return done(new Error('too large'));
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(req, limit, createWriteStream(path));
  } catch {
    await rm(path, { force: true });
    return { ok: false, tooLarge };
  }
  return { ok: true, bytes };
}
