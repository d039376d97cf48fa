import type { IncomingMessage } from 'node:http';

/**
 * The body parsed as JSON, for requests that carry long lists (20,000 fingerprints are over 700 KB);
 * undefined when it passes `maxBytes` or does not parse.
 */
export async function readJsonUpTo(req: IncomingMessage, maxBytes: number): Promise<unknown> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > maxBytes) return undefined;
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return undefined;
  }
}
