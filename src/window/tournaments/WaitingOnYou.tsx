import { useContext, useEffect, useState } from 'react';
import { serviceCall } from '../account/serviceCall';
import { countNoun, Icon, NavigationContext, useSv } from '../shell/kit';
import type { TourneyTodoItem } from './records';

/** The line and button of one thing a player, judge or organiser must do. */
export function todoRow(item: TourneyTodoItem): { line: string; button: string } {
  // Keeps the word "undefined" out of the lines when no opponent is given.
  const opponent = item.opponent ?? '';
  // Judging without a match means qualifier scores. This has to come before the plain judge case,
  // which would take these items as well.
  if (item.kind === 'judge' && item.matchId === undefined)
    return { line: `${countNoun(item.count ?? 0, 'qualifier score')} to judge`, button: 'Judge' };
  if (item.kind === 'judge')
    return { line: `Judge ${opponent}: ${countNoun(item.count ?? 0, 'score')} sent`, button: 'Open match' };
  if (item.kind === 'ban') return { line: `Your turn to ban a song vs ${opponent}`, button: 'Open match' };
  if (item.kind === 'pick') return { line: `Your turn to pick a song vs ${opponent}`, button: 'Open match' };
  // The fallback: kind is an open string, so any kind not tested above reads as a score to send.
  return { line: `Send your score vs ${opponent}`, button: 'Open match' };
}

/** Where the tournament page opens for an item: its match on Brackets, or the Qualifier tab. */
export const todoRoute = (item: TourneyTodoItem): string =>
  item.matchId !== undefined
    ? `tournament/${item.tournamentId}/brackets/match=${item.matchId}`
    : `tournament/${item.tournamentId}/qualifier`;

export function WaitingOnYou() {
  const sv = useSv();
  const { openTournament, refreshMe } = useContext(NavigationContext);
  const [items, setItems] = useState<TourneyTodoItem[]>([]);

  useEffect(() => {
    let current = true;
    void serviceCall(sv, 'GET', '/api/me/tourney-todo').then((result) => {
      // A bad answer leaves the list as it was and skips refreshMe too.
      if (!current || !result.ok || !Array.isArray(result.data)) return;
      setItems(result.data as TourneyTodoItem[]);
      // The effect both calls refreshMe and depends on it, so the function must stay the same
      // between renders. A new one each time would load, refresh and load again without end.
      refreshMe();
    });
    return () => {
      current = false;
    };
  }, [sv, refreshMe]);

  // Must come after the hooks, so that their order doesn't depend on the list.
  if (items.length === 0) return null;
  return (
    <section className="tourney-todo panel stack-tight" aria-labelledby="tourney-todo-heading">
      <h2 id="tourney-todo-heading" className="tourney-todo-head">
        <Icon name="bell" size={16} />
        Waiting on you <span className="badge">{items.length}</span>
      </h2>
      <ul className="plain-list">
        {items.map((item, index) => {
          const { line, button } = todoRow(item);
          return (
            <li key={index} className="tourney-todo-row">
              <span>
                <strong>{line}</strong>
                <span className="muted tourney-todo-where">
                  {item.tag} · {item.tournamentName}
                </span>
              </span>
              <button
                type="button"
                className="btn btn-primary btn-sm"
                onClick={() => {
                  // openTournament is given only the tournament's id, so the hash alone carries
                  // the match or tab. Tournament 7 with match 12 gives
                  // "tournament/7/brackets/match=12"; without a match it gives
                  // "tournament/7/qualifier".
                  window.location.hash = todoRoute(item);
                  openTournament(item.tournamentId);
                }}
              >
                {button}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
