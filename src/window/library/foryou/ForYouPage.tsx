/*
 * Asks the bridge for recommended charts and draws them in titled sections. One loader serves the
 * first render, a change of user name and the button, and it writes the three pieces of state that
 * the markup reads: the last good picks, an error text and a loading flag. Picks outlive a running
 * or failed reload, so older sections can stay on screen below an error.
 */
import { useCallback, useContext, useEffect, useId, useState } from 'react';
import type { ApiResult } from '../../../shared/apiResult';
import { Icon, isWebMode, NavigationContext, useSv } from '../../shell/kit';
import { PickCard } from './PickCard';
import { basisLine, picksError, type Picks } from './picks';
import './foryou.css';

export interface ForYouPageProps {
  /** The signed-in user's name, or null. */
  username: string | null;
  openLibrary(): void;
  openAccount(): void;
}

/** Charts the service picks from what the player already plays, in sections with their reasons. */
export default function ForYouPage({ username, openLibrary, openAccount }: ForYouPageProps) {
  const sv = useSv();
  const { openChart } = useContext(NavigationContext);
  // The page title uses this id as it stands and each section heading adds its index, so the first
  // section is labelled by the id plus "-0".
  const headingId = useId();
  const web = isWebMode();
  // Null means that no load has succeeded yet, which is different from picks without sections:
  // only the latter shows the empty card.
  const [picks, setPicks] = useState<Picks | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);

  // The callback changes only with `sv`. A new function on each render would rerun the effect
  // below, whose state updates would render again and load without end.
  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    // A rejected call becomes an ordinary failed reply here, so the loading flag is still cleared
    // and `picksError` finds its text in `data.error`.
    const reply: ApiResult = await sv
      .recommendations()
      .catch(() => ({ ok: false, status: 0, data: { error: "Couldn't load picks (0)." } }));
    setLoading(false);
    // A failed reload keeps what was shown.
    if (reply.ok) setPicks(reply.data as Picks);
    else setError(picksError(reply));
  }, [sv]);

  // Again whenever someone else signs in, or everyone signs out.
  useEffect(() => {
    // `load` never reads `username`; it is a dependency only so that a change of it loads again.
    void load();
  }, [load, username]);

  const sections = picks?.sections ?? [];
  return (
    <div className="foryou-page">
      <header className="foryou-head">
        <div>
          <h1 id={headingId}>For you</h1>
          <p className="muted">{basisLine(picks?.basedOn)}</p>
        </div>
        <button type="button" className="btn btn-secondary" disabled={loading} onClick={() => void load()}>
          <Icon name="refresh" size={16} />
          {loading ? 'Picking…' : 'New picks'}
        </button>
      </header>
      {error && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
      {loading && !picks && (
        <p className="muted" role="status">
          {web
            ? 'Picking charts for you…'
            : 'Looking at your songs folder… The first time can take a little while on a big library.'}
        </p>
      )}
      {picks && sections.length === 0 && (
        <div className="card foryou-empty">
          <Icon name="music" size={32} />
          <h2>Not enough to go on yet</h2>
          <p className="muted">
            {web
              ? 'On the website, picks come from your account: add charts to your Top 10, rate charts you love, and follow charters.'
              : 'Picks come from the songs in your songs folder, your Top 10, your ratings and the charters you follow. Download a few charts, or check your songs folder is set.'}
          </p>
          <div className="foryou-empty-actions">
            {!web && (
              <button type="button" className="btn btn-secondary" onClick={openLibrary}>
                <Icon name="folder" size={16} />
                My library
              </button>
            )}
            {!username && (
              <button type="button" className="btn btn-primary" onClick={openAccount}>
                Log in
              </button>
            )}
          </div>
        </div>
      )}
      {sections.map((section, index) => (
        <section key={section.key} className="foryou-section" aria-labelledby={`${headingId}-${index}`}>
          <h2 id={`${headingId}-${index}`}>{section.title}</h2>
          <p className="muted">{section.reason}</p>
          <ul className="foryou-grid">
            {section.charts.map((chart) => (
              <PickCard key={chart.md5} chart={chart} onOpen={openChart} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
