import { parseChunked } from '@discoveryjs/json-ext';

// JSON.parse holds the loop some 10 ms a megabyte, and a library match answer runs to megabytes:
// a larger answer is parsed a piece at a time, letting the loop go between pieces.
const PIECE_BYTES = 256 * 1024;
const utf8 = new TextDecoder();

// Bytes, not text: a piece may end inside a character, which the parser's own decoding mends.
async function* piecesOf(body: Uint8Array): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < body.length; at += PIECE_BYTES) {
    yield body.subarray(at, at + PIECE_BYTES);
    // A macrotask, so pending I/O callbacks run too.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function parseJson(body: Uint8Array): Promise<unknown> {
  if (body.length > PIECE_BYTES) return parseChunked(piecesOf(body));
  const text = utf8.decode(body);
  return Promise.resolve(text === '' ? null : JSON.parse(text));
}

/**
 * What a request's `data` becomes for an answer. Failures always carry an `error` text so every
 * caller can show the service's own words or its fallback.
 */
export async function answerData(
  status: number,
  contentType: string | null,
  body: Uint8Array,
): Promise<unknown> {
  if (!(contentType ?? '').toLowerCase().includes('json')) {
    const text = utf8.decode(body);
    if (status >= 200 && status <= 299) return { text };
    return { error: text || `Error ${status}` };
  }
  try {
    return await parseJson(body);
  } catch {
    return { error: utf8.decode(body) };
  }
}
