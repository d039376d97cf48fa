/*
 * Lets users reorder or shorten their own top 10. The md5 list comes in as a prop, and the charts
 * behind it are fetched to draw the rows. Edits are not applied to the rows directly: they go to
 * the service, then refreshMe is called, and the rows change once a new md5 list comes in.
 */
import { useContext, useEffect, useState } from 'react';
import { ChartArt, IconButton, MoveButtons, NavigationContext } from '../shell/kit';
import type { BrowseChart } from '../browse/types';
import { useServiceCall } from '../bridge/serviceCall';

/** The user's top 10 in order: move up or down, or take one out. */
export function TopTenEditor({ md5s }: { md5s: readonly string[] }) {
  const call = useServiceCall();
  const { refreshMe } = useContext(NavigationContext);
  const [charts, setCharts] = useState<BrowseChart[]>([]);
  // A string compares by content, so a new array with the same md5s in the same order does not
  // fetch again, while a changed order does.
  const key = md5s.join(',');

  useEffect(() => {
    let current = true;
    // Splitting an empty string gives one empty entry, not none, and would request a chart without
    // an md5.
    const order = key ? key.split(',') : [];
    // Each is fetched on its own; one that fails to load is left out.
    void Promise.all(order.map((md5) => call('GET', `/api/charts/${md5}`))).then((answers) => {
      // Promise.all keeps the order of the requests, whichever answer comes first, so the rows
      // follow the md5 list. An answer for an older list is dropped.
      if (current) setCharts(answers.flatMap((answer) => (answer.ok ? [answer.data as BrowseChart] : [])));
    });
    return () => {
      current = false;
    };
  }, [call, key]);

  // Swaps a chart with the one step places away: for a, b, c, index 2 with step -1 gives a, c, b.
  // The target place must lie inside the list, as the non-null marks assume.
  const move = async (index: number, step: number) => {
    const order = charts.map((chart) => chart.md5);
    [order[index], order[index + step]] = [order[index + step]!, order[index]!];
    await call('PUT', '/api/me/favorites', { md5s: order });
    refreshMe();
  };
  const remove = async (md5: string) => {
    await call('DELETE', `/api/me/favorites/${md5}`);
    refreshMe();
  };

  return (
    <section className="top-ten-editor" aria-labelledby="top-ten-heading">
      <h3 id="top-ten-heading">
        Your top 10 <span className="muted">{md5s.length}/10</span>
      </h3>
      {md5s.length === 0 ? (
        <p className="muted">
          Open any chart and press "Add to my top 10". Your picks show on your profile in this order.
        </p>
      ) : (
        <ol className="top-ten-list">
          {charts.map((chart, index) => (
            <li key={chart.md5} className="top-ten-row top-ten-edit-row">
              <span className="top-ten-place">{index + 1}</span>
              <ChartArt md5={chart.md5} hasArt={chart.hasArt} size={40} />
              <span className="top-ten-text">
                <b>{chart.name}</b>
                <span className="muted">{chart.artist}</span>
              </span>
              <MoveButtons
                at={index}
                count={charts.length}
                size={15}
                onMove={(at, step) => void move(at, step)}
              />
              <IconButton icon="trash" label="Remove" size={15} onClick={() => void remove(chart.md5)} />
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
