/** What the service's answer to one upload says, read the way the pipeline needs it. */
import type { UploadId } from '../../shared/records/upload';

export interface UploadAnswer {
  /** 0 when no answer arrived. */
  status: number;
  data: Record<string, unknown>;
}

/** An empty body is an empty record; one that is not a JSON object is kept as `text` or `error`. */
export function uploadAnswer(status: number, body: string): UploadAnswer {
  if (body === '') return { status, data: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { status, data: status < 400 ? { text: body } : { error: body } };
  }
  return {
    status,
    data:
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {},
  };
}

export const isOk = (answer: UploadAnswer): boolean => answer.status >= 200 && answer.status <= 299;

/** The service's own sentence, when it sent one. */
export function errorOf(answer: UploadAnswer): string | null {
  const { error } = answer.data;
  return typeof error === 'string' && error !== '' ? error : null;
}

export function uploadIdOf(answer: UploadAnswer): UploadId | undefined {
  const { id } = answer.data;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return undefined;
}
