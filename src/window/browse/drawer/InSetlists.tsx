/*
 * Fetches the setlists that contain a chart and draws them as buttons that open the setlist
 * through the navigation context. Each change of `md5` clears the list and starts a new request,
 * and an answer to an earlier one is ignored.
 */
import { useContext, useEffect, useState } from 'react';
import { countNoun, Icon, NavigationContext, useSv } from '../../shell/kit';

/**
 * The parts of a setlist used here. The answer is cast to this shape after checking only that it
 * is an array.
 */
interface SetlistChip {
  id: number;
  name: string;
  owner: string;
  songs: number;
}

/** The setlists that hold the chart; nothing at all when there are none or the list fails. */
export function InSetlists({ md5 }: { md5: string }) {
  const sv = useSv();
  const { openSetlist } = useContext(NavigationContext);
  const [setlists, setSetlists] = useState<SetlistChip[]>([]);

  useEffect(() => {
    let current = true;
    // Clears the previous chart's setlists while the new ones load.
    setSetlists([]);
    // The empty rejection handler keeps a failed request from surfacing as an unhandled rejection;
    // the list stays empty.
    sv.request('GET', `/api/charts/${md5}/setlists`).then(
      (answer) => {
        if (current)
          setSetlists(answer.ok && Array.isArray(answer.data) ? (answer.data as SetlistChip[]) : []);
      },
      () => {},
    );
    // Runs before the next request and on unmount, so a late answer cannot overwrite newer state.
    return () => {
      current = false;
    };
  }, [sv, md5]);

  if (setlists.length === 0) return null;
  return (
    <section className="drawer-section">
      <h3 className="drawer-heading">In setlists</h3>
      <ul className="drawer-chips">
        {setlists.map((setlist) => (
          <li key={setlist.id}>
            <button type="button" className="setlist-chip" onClick={() => openSetlist(setlist.id)}>
              <Icon name="setlist" size={15} />
              <span className="setlist-chip-name">{setlist.name}</span>
              <span className="muted">
                · {setlist.owner} · {countNoun(setlist.songs, 'song')}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
