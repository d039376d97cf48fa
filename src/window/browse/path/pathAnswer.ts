/*
 * Turns a raw request result into a path answer with a status, so callers read failures and
 * successes the same way.
 */
import type { ApiResult } from '../../../shared/apiResult';

export interface PathSummary {
  path?: string;
  score?: number;
  avgMultiplier?: string;
  noSpScore?: number;
  activations?: string[];
}

/** The service's answer about one path. */
export interface PathAnswer {
  status: string;
  ahead?: number;
  error?: string;
  image?: string;
  remaking?: string;
  summary?: PathSummary;
}

/** A failed request counts as an answer without a path. */
export function pathAnswerOf(result: ApiResult): PathAnswer {
  // A missing body becomes an empty record, so the field checks below cannot throw on null.
  const data = (result.data ?? {}) as Record<string, unknown>;
  if (result.ok && typeof data.status === 'string') return data as unknown as PathAnswer;
  return {
    status: 'failed',
    error: typeof data.error === 'string' ? data.error : 'Could not reach the server.',
  };
}

/**
 * Null counts as working because no answer has arrived yet.
 */
export const isWorking = (answer: PathAnswer | null): boolean =>
  answer === null || answer.status === 'working';
