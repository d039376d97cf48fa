/**
 * A response body as text, or null once it passes `maxBytes`: the rest is never read, so an answer
 * of any size costs at most the limit.
 */
export async function readTextUpTo(response: Response, maxBytes: number): Promise<string | null> {
  const announced = Number(response.headers.get('content-length'));
  if (announced > maxBytes || !response.body) {
    await response.body?.cancel();
    return announced > maxBytes ? null : '';
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > maxBytes) {
      await reader.cancel();
      return null;
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
