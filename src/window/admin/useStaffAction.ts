import { useOneAtATime, useSv } from '../shell/kit';
import type { ResultReporter } from './ResultReporter';

/**
 * A tab's staff calls: `send` posts one, reports it and reloads the tab's list on success; `run`
 * takes one piece of work (a question, then a call) at a time, so a double click sends once.
 */
export function useStaffAction(report: ResultReporter, reload: () => Promise<void>) {
  const sv = useSv();
  const { running, run } = useOneAtATime((work: () => Promise<unknown>) => work());
  const send = async (path: string, success: string, body?: object): Promise<boolean> => {
    const ok = report(await sv.request('POST', path, body), success);
    if (ok) await reload();
    return ok;
  };
  return { running, run, send };
}
