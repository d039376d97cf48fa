import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { HttpMethod } from '../../shared/records/httpMethod';
import { serviceCall } from '../account/serviceCall';
import { NavigationContext, useSv } from '../shell/kit';
import type { Tournament } from './tournamentRecord';

export interface Toast {
  ok: boolean;
  text: string;
}

/** Sends one change, shows how it went, reloads the tournament and the account; answers `ok`. */
export type ActionStep = (
  method: HttpMethod,
  path: string,
  body: unknown,
  success: string,
) => Promise<boolean>;

export interface TournamentState {
  /** Undefined while loading, null when the service refused it. */
  tournament: Tournament | null | undefined;
  /** Counts the reloads, so tabs can reload what they show with it. */
  loads: number;
  act: ActionStep;
  /** Shows how a step of the page's own went, and reloads as a change does. */
  report(ok: boolean, text: string): void;
  toast: Toast | null;
}

const TOAST_MS = 3500;

export function useTournament(id: number): TournamentState {
  const sv = useSv();
  const { refreshMe } = useContext(NavigationContext);
  const [tournament, setTournament] = useState<Tournament | null | undefined>(undefined);
  const [loads, setLoads] = useState(0);
  const [toast, setToast] = useState<Toast | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    let current = true;
    void serviceCall(sv, 'GET', `/api/tournaments/${id}`).then((answer) => {
      if (!current) return;
      const ok = answer.ok && typeof answer.data === 'object' && answer.data !== null;
      setTournament(ok ? (answer.data as Tournament) : null);
    });
    return () => {
      current = false;
    };
  }, [sv, id, loads]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const report = useCallback(
    (ok: boolean, text: string) => {
      setToast({ ok, text });
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setToast(null), TOAST_MS);
      setLoads((count) => count + 1);
      refreshMe();
    },
    [refreshMe],
  );

  const act = useCallback<ActionStep>(
    async (method, path, body, success) => {
      const answer = await serviceCall(sv, method, path, body);
      const said = (answer.data as { error?: unknown } | null)?.error;
      report(answer.ok, answer.ok ? success : typeof said === 'string' && said ? said : 'Failed.');
      return answer.ok;
    },
    [sv, report],
  );

  return { tournament, loads, act, report, toast };
}
