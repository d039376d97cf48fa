import { useCallback, useEffect, useState } from 'react';
import { useSv } from '../shell/kit';

/**
 * One staff queue's list: null until it first arrives. A list that fails to load stays as it was,
 * or counts as empty when `emptyOnFailure` is set.
 */
export function useQueue<T>(
  path: string,
  emptyOnFailure = false,
): { list: T[] | null; reload(): Promise<void> } {
  const sv = useSv();
  const [list, setList] = useState<T[] | null>(null);
  const reload = useCallback(async () => {
    const answer = await sv.request('GET', path);
    if (answer.ok && Array.isArray(answer.data)) setList(answer.data as T[]);
    else if (emptyOnFailure) setList([]);
  }, [sv, path, emptyOnFailure]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { list, reload };
}
