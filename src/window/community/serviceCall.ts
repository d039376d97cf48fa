import { useCallback } from 'react';
import type { ApiResult } from '../../shared/apiResult';
import type { HttpMethod } from '../../shared/records/httpMethod';
import { useSv } from '../shell/kit';
import { serviceCall } from '../account/serviceCall';

/** The bridge's `request`, a bridge failure reading as a failed answer. */
export function useServiceCall(): (method: HttpMethod, path: string, body?: unknown) => Promise<ApiResult> {
  const sv = useSv();
  return useCallback((method, path, body) => serviceCall(sv, method, path, body), [sv]);
}
