import { useEffect, useState } from 'react';
import { serviceCall } from '../account/serviceCall';
import { useSv } from '../shell/kit';

/**
 * One GET answer, asked again whenever `version` changes; a failed reload keeps what was shown, and
 * a failed first load leaves undefined.
 */
export function useServiceAnswer<T>(
  path: string,
  version: number,
  valid: (data: unknown) => boolean,
): T | undefined {
  const sv = useSv();
  const [answer, setAnswer] = useState<T | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void serviceCall(sv, 'GET', path).then((result) => {
      if (current && result.ok && valid(result.data)) setAnswer(result.data as T);
    });
    return () => {
      current = false;
    };
    // `valid` is a shape test that never changes meaning, so it is left out of the deps.
  }, [sv, path, version]);
  return answer;
}
