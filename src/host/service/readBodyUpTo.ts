/**
 * A response body whole, or null once it passes `maxBytes`: the rest is never read, so an answer
 * of any size costs at most the limit. A connection lost midway throws.
 */
export async function readBodyUpTo(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  const announced = Number(response.headers.get('content-length') ?? NaN);
  if (announced > maxBytes || !response.body) {
    await response.body?.cancel().catch(() => {});
    return announced > maxBytes ? null : new Uint8Array();
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}
