/*
 * Loads one series and sends changes to it. A successful change raises a counter that makes the
 * effect fetch the series again, and also refreshes the account. The text in result reports the
 * latest finished change, whether it worked or not.
 */
import { useCallback, useEffect, useState } from 'react';
import { serviceCall } from '../account/serviceCall';
import { useSv } from '../shell/kit';
import type { ApiResult } from '../../shared/apiResult';
import type { HttpMethod } from '../../shared/records/httpMethod';
import type { SeriesDetail } from './records';

export interface SeriesState {
  /** Undefined while loading, null when the service refused it. */
  series: SeriesDetail | null | undefined;
  /** The last change's result line. */
  result: string;
  /** Sends one change; on success the series and the account are loaded again. */
  change(
    method: HttpMethod,
    path: string,
    body: unknown,
    success: string,
    fallback?: string,
  ): Promise<ApiResult>;
}

/**
 * The service's own error sentence, or an empty string when the answer has none, so callers can
 * fall back with ||.
 */
const errorOf = (result: ApiResult): string => {
  const said = (result.data as { error?: unknown } | null)?.error;
  return typeof said === 'string' && said ? said : '';
};

export function useSeries(id: number, refreshMe: () => void): SeriesState {
  const sv = useSv();
  const [series, setSeries] = useState<SeriesDetail | null | undefined>(undefined);
  const [result, setResult] = useState('');
  // Raised after a successful change; the series already shown stays in place until the new answer
  // arrives.
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    // The cleanup clears this flag, so a late answer for an earlier id cannot replace the current
    // series.
    let current = true;
    void serviceCall(sv, 'GET', `/api/series/${id}`).then((answer) => {
      if (!current) return;
      // The null test is needed because typeof null is also 'object'.
      const ok = answer.ok && typeof answer.data === 'object' && answer.data !== null;
      setSeries(ok ? (answer.data as SeriesDetail) : null);
    });
    return () => {
      current = false;
    };
  }, [sv, id, loads]);

  const change = useCallback<SeriesState['change']>(
    async (method, path, body, success, fallback = 'Failed.') => {
      const answer = await serviceCall(sv, method, path, body);
      if (answer.ok) {
        setResult(success);
        setLoads((count) => count + 1);
        refreshMe();
      } else {
        // The service's sentence wins over the caller's fallback. Nothing is reloaded on this
        // path.
        setResult(errorOf(answer) || fallback);
      }
      // Handed back on failure too, so the caller can act on the outcome itself.
      return answer;
    },
    [sv, refreshMe],
  );

  return { series, result, change };
}
