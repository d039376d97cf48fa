import { useCallback, useState } from 'react';
import type { ReinstallAnswers, ReinstallResult } from '../../../shared/records/health';
import { useSv } from '../../shell/kit';

/** A reinstall the host is being asked for, or its answer. */
export type ReinstallState = 'asking' | ReinstallResult;

const COULD_NOT_START: ReinstallResult = { ok: false, error: "Couldn't start the download." };

const each = <T>(paths: readonly string[], value: (path: string) => T): Record<string, T> =>
  Object.fromEntries(paths.map((path) => [path, value(path)]));

/** The reinstalls asked for since the last check, by chart path. */
export function useReinstalls() {
  const sv = useSv();
  const [states, setStates] = useState<Readonly<Record<string, ReinstallState>>>({});

  const reinstall = useCallback(
    async (paths: string[]): Promise<ReinstallAnswers> => {
      setStates((current) => ({ ...current, ...each(paths, () => 'asking' as const) }));
      const answers = await sv.reinstallCharts(paths).catch((): ReinstallAnswers => ({}));
      const settled = each(paths, (path) => answers[path] ?? COULD_NOT_START);
      setStates((current) => ({ ...current, ...settled }));
      return settled;
    },
    [sv],
  );
  const forget = useCallback(() => setStates({}), []);
  return { states, reinstall, forget };
}

/** Whether a row still waits for its reinstall to be asked for: never asked, or refused. */
export const stillToReinstall = (state: ReinstallState | undefined) =>
  state === undefined || (state !== 'asking' && !state.ok);
