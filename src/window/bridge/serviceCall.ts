import { useCallback } from 'react';
import type { ApiResult } from '../../shared/apiResult';
import type { Bridge } from '../../shared/bridge';
import type { HttpMethod } from '../../shared/records/httpMethod';
import { useSv } from '../shell/kit/contexts';

/** A request whose bridge failure reads as a failed answer, so every caller shows its fallback. */
export async function serviceCall(
  sv: Bridge,
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<ApiResult> {
  try {
    return await sv.request(method, path, body);
  } catch {
    return { ok: false, status: 0, data: null };
  }
}

/** `serviceCall` on the page's bridge. */
export function useServiceCall(): (method: HttpMethod, path: string, body?: unknown) => Promise<ApiResult> {
  const sv = useSv();
  return useCallback((method, path, body) => serviceCall(sv, method, path, body), [sv]);
}
