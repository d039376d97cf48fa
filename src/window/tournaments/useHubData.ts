/*
 * Loads the series, the tournaments and the user's own series requests for the hub and keeps them
 * in state. The three calls run side by side and are applied together once all have answered.
 * Calling reload raises a counter that the effect depends on, which starts a fresh round.
 */
import { useCallback, useEffect, useState } from 'react';
import { serviceCall } from '../account/serviceCall';
import { useSv } from '../shell/kit';
import type { SeriesRequest, SeriesSummary, TournamentSummary } from './records';

export interface HubData {
  /** Null until the list has arrived; a failed load counts as empty. */
  series: SeriesSummary[] | null;
  tournaments: TournamentSummary[];
  requests: SeriesRequest[];
  reload(): void;
}

/**
 * Checks for an array but not its items; null marks an answer of the wrong shape.
 */
const listOf = <T>(data: unknown): T[] | null => (Array.isArray(data) ? (data as T[]) : null);

/** The hub's three lists, asked for together and again after every change. */
export function useHubData(): HubData {
  const sv = useSv();
  const [series, setSeries] = useState<SeriesSummary[] | null>(null);
  const [tournaments, setTournaments] = useState<TournamentSummary[]>([]);
  const [requests, setRequests] = useState<SeriesRequest[]>([]);
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect, so an answer arriving after a newer load or an unmount is
    // dropped.
    let current = true;
    void Promise.all([
      serviceCall(sv, 'GET', '/api/series'),
      serviceCall(sv, 'GET', '/api/tournaments'),
      serviceCall(sv, 'GET', '/api/series/mine'),
    ]).then(([seriesAnswer, tournamentsAnswer, requestsAnswer]) => {
      if (!current) return;
      // A failure gives an empty list here, not null, so the hub does not stay in its loading
      // state.
      setSeries((seriesAnswer.ok && listOf<SeriesSummary>(seriesAnswer.data)) || []);
      // Lists that fail keep what they showed.
      const shown = tournamentsAnswer.ok && listOf<TournamentSummary>(tournamentsAnswer.data);
      if (shown) setTournaments(shown);
      const mine = requestsAnswer.ok && listOf<SeriesRequest>(requestsAnswer.data);
      if (mine) setRequests(mine);
    });
    return () => {
      current = false;
    };
  }, [sv, loads]);

  // The updater form needs no dependencies, so reload keeps one identity across renders.
  const reload = useCallback(() => setLoads((count) => count + 1), []);
  return { series, tournaments, requests, reload };
}
