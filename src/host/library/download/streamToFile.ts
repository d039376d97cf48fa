import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';

export const PAST_ANNOUNCED_SIZE =
  "The server sent more than the chart's announced size, so it was not saved.";

/**
 * Writes a body to a new file while hashing it, so a chart is never held in memory. The pipeline
 * waits whenever the file's buffer is full, and `onChunk` sees the running byte count. A body that
 * passes `maxBytes` fails at once, so an endless one cannot fill the disk.
 * Gives the lower-case hexadecimal digest (SHA-256 unless told) of what was written; an `onChunk`
 * that throws ends the transfer with its error.
 */
export async function streamToFile(
  body: ReadableStream<Uint8Array>,
  path: string,
  maxBytes: number,
  onChunk: (received: number) => void,
  algorithm = 'sha256',
): Promise<string> {
  const hash = createHash(algorithm);
  const reader = body.getReader();
  let received = 0;
  async function* chunks() {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        hash.update(value);
        received += value.length;
        if (received > maxBytes) throw new Error(PAST_ANNOUNCED_SIZE);
        onChunk(received);
        yield value;
      }
    } finally {
      // A failed write leaves the body half read; cancelling lets the connection go.
      await reader.cancel().catch(() => {});
    }
  }
  // "wx": a link or file planted under this name is never followed or reused.
  const out = (await open(path, 'wx')).createWriteStream();
  try {
    await pipeline(chunks, out);
  } catch (error) {
    // A failed pipeline settles before the file is closed; the caller removes the file next,
    // which must not race its close (or, on Windows, fail on an open file).
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    throw error;
  }
  return hash.digest('hex');
}
