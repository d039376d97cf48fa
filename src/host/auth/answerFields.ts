import type { ApiResult } from '../../shared/apiResult';

// Service answers are outside data: a field counts only when it has the expected type.

function fieldOf(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)[key]
    : undefined;
}

/** A non-empty text field, or undefined. */
export function textOf(data: unknown, key: string): string | undefined {
  const value = fieldOf(data, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function flagOf(data: unknown, key: string): boolean {
  return fieldOf(data, key) === true;
}

/** The service's own sentence when it gave one. */
export function errorOf(answer: ApiResult, fallback: string): string {
  return textOf(answer.data, 'error') ?? fallback;
}
