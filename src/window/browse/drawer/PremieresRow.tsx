/*
 * Shows upcoming premieres as cards and keeps the list fresh while mounted. `load` fetches the
 * list once at the start and then on an interval; a card whose countdown ends also asks for one
 * extra, delayed load. Both timers belong to the effect, which clears them when the service, the
 * charter or the mounting changes. The row draws nothing while the list is empty, including after
 * a failed load.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { ChartArt, Countdown, Icon, readMoment, useSv } from '../../shell/kit';
import { creditsOf } from '../credits';
import { pathWith } from '../searchQuery';
import type { BrowseChart } from '../types';
import { creditsFollowed, premiereOrder } from './premiereOrder';
import './premieres.css';

/**
 * Five minutes between regular reloads.
 */
const RELOAD_MS = 300_000;
/** After a card's countdown ends, the service needs a moment to put the chart live. */
const AFTER_LIVE_MS = 16_000;

export interface PremieresRowProps {
  /** Only this charter's premieres ("Coming soon" on their page). */
  charter?: string;
  onOpen(chart: BrowseChart): void;
  /**
   * Names the user follows; they decide both the order of the cards and which ones get a heart.
   */
  follows: readonly string[];
}

export function PremieresRow({ charter, onOpen, follows }: PremieresRowProps) {
  const sv = useSv();
  const [list, setList] = useState<BrowseChart[]>([]);
  // The one pending delayed reload. A ref keeps it across renders without causing a new one.
  const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const headingId = useId();

  // Its identity changes only with the service or the charter, and that change restarts the effect
  // below. Without useCallback each render would fetch and set the interval anew.
  const load = useCallback(() => {
    // An empty charter is treated like a missing one and asks for the general list.
    const path = pathWith('/api/premieres', charter ? [['charter', charter]] : []);
    // A refused answer, one that is not an array and a rejected request all empty the list, which
    // hides the row until a later load succeeds.
    sv.request('GET', path).then(
      (answer) => setList(answer.ok && Array.isArray(answer.data) ? (answer.data as BrowseChart[]) : []),
      () => setList([]),
    );
  }, [sv, charter]);

  useEffect(() => {
    load();
    const timer = setInterval(load, RELOAD_MS);
    // The delayed reload is cleared as well, since it holds the old `load` and would fetch for the
    // previous charter.
    return () => {
      clearInterval(timer);
      clearTimeout(later.current);
    };
  }, [load]);

  // This return must stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (list.length === 0) return null;
  // Restarts the wait, so countdowns that end close together share one request. With cards ending
  // at 30 s and 40 s, the load due at 46 s is dropped and one runs at 56 s.
  const reloadSoon = () => {
    clearTimeout(later.current);
    later.current = setTimeout(load, AFTER_LIVE_MS);
  };

  return (
    <section className="premieres" aria-labelledby={headingId}>
      <div className="premieres-head">
        <h2 id={headingId} className="premieres-title">
          <Icon name="calendar" size={17} />
          {charter ? 'Coming soon' : 'Premieres'}
        </h2>
        {!charter && (
          <span className="muted">New charts going live soon. Charters you follow come first.</span>
        )}
      </div>
      <ul className="premieres-list">
        {premiereOrder(list, charter, follows).map((chart) => (
          <li key={chart.md5}>
            <PremiereCard
              chart={chart}
              followed={creditsFollowed(chart, follows)}
              onOpen={onOpen}
              onLive={reloadSoon}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

interface PremiereCardProps {
  chart: BrowseChart;
  /**
   * Worked out by the row from the chart's credits and the follows.
   */
  followed: boolean;
  onOpen(chart: BrowseChart): void;
  /**
   * Called when this card's countdown ends; the row answers with its delayed reload.
   */
  onLive(): void;
}

function PremiereCard({ chart, followed, onOpen, onLive }: PremiereCardProps) {
  // Null when the chart has no premiere moment; the card then shows no countdown.
  const target = chart.premiereAt ? readMoment(chart.premiereAt) : null;
  // Joined with " & " on the card, as in "Lumen & Kestrel"; the plain charter field is used when
  // there are no credits.
  const names = creditsOf(chart).map((credit) => credit.name);
  return (
    <button type="button" className="premiere-card" onClick={() => onOpen(chart)}>
      <ChartArt md5={chart.md5} hasArt={chart.hasArt} size={64} />
      <span className="premiere-card-text">
        <b className="premiere-card-name">{chart.name}</b>
        <span className="premiere-card-artist">{chart.artist}</span>
        <span className="premiere-card-credits muted">
          {names.length > 0 ? names.join(' & ') : chart.charter}
          {followed && (
            <span
              className="premiere-followed"
              role="img"
              aria-label="You follow them"
              title="You follow them"
            >
              <Icon name="heart" size={12} />
            </span>
          )}
        </span>
        {target && <Countdown target={target} compact onDone={onLive} />}
      </span>
    </button>
  );
}
