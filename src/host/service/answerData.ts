/**
 * What a request's `data` becomes for an answer. Failures always carry an `error` text so every
 * caller can show the service's own words or its fallback.
 */
export function answerData(status: number, contentType: string | null, text: string): unknown {
  if (!(contentType ?? '').toLowerCase().includes('json')) {
    if (status >= 200 && status <= 299) return { text };
    return { error: text || `Error ${status}` };
  }
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return { error: text };
  }
}
