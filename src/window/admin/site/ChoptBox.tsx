/*
 * Shows which CHOpt version the service has, offers an update or a rollback, and follows an update
 * while it runs. One effect does all the loading: reload raises a counter the effect depends on,
 * and while an answer says updating, a timer raises it again after pollMs. Both buttons go through
 * act, whose closing reload is also what starts the polling once an update has begun.
 */
import { useCallback, useEffect, useState } from 'react';
import { askConfirm, Icon, useOneAtATime, useSv } from '../../shell/kit';
import { useServiceCall } from '../../bridge/serviceCall';
import type { ResultReporter } from '../ResultReporter';

/**
 * managed must be set for either button to show; without it an available update gets a plain note.
 * step is drawn while updating, error only when no update runs.
 */
interface ChoptState {
  installed?: string;
  latest?: string;
  latestUrl?: string;
  updateAvailable?: boolean;
  updating?: boolean;
  step?: string;
  error?: string;
  managed?: boolean;
  previous?: string;
}

/** The service's CHOpt installation, followed while an update runs. */
export function ChoptBox({ report, pollMs = 2000 }: { report: ResultReporter; pollMs?: number }) {
  const sv = useSv();
  const call = useServiceCall();
  const [state, setState] = useState<ChoptState | null>(null);
  // Not drawn anywhere: a change of this number is what makes the effect below run again.
  const [loads, setLoads] = useState(0);
  const reload = useCallback(() => setLoads((count) => count + 1), []);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after unmounting or after a newer load
    // neither sets state nor starts a timer.
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void call('GET', '/api/admin/chopt').then((result) => {
      // typeof null is "object" too, hence the separate null test. An answer turned away here
      // leaves the last state on screen.
      if (!current || !result.ok || typeof result.data !== 'object' || result.data === null) return;
      const next = result.data as ChoptState;
      setState(next);
      // A single timer per answer and no interval, so the next request starts pollMs after the
      // last answer and polls don't pile up. The first answer without updating ends the chain.
      if (next.updating) timer = setTimeout(reload, pollMs);
    });
    return () => {
      current = false;
      // timer is still undefined when no poll was due, which clearTimeout accepts.
      clearTimeout(timer);
    };
  }, [call, loads, pollMs, reload]);

  // The question is part of the guarded run, and declining it ends the run before anything is
  // sent.
  const act = useOneAtATime(async (path: string, question: string, success: string) => {
    if (!(await askConfirm(question))) return;
    // Success and failure are both reported, and the reload follows either way, so the box shows
    // the service's state and not an assumed one.
    report(await call('POST', path, {}), success);
    reload();
  });

  if (!state) return null;
  const { installed, latest, previous, updating, managed } = state;
  return (
    <section className="site-section" aria-labelledby="site-chopt">
      <h3 id="site-chopt" className="site-heading">
        CHOpt (Star Power paths)
      </h3>
      <p className="muted">
        {installed ? `Installed: ${installed}` : 'Not installed on this server.'}
        {latest && (
          <>
            {' · Latest: '}
            <button
              type="button"
              className="link-button"
              onClick={() => state.latestUrl && void sv.openExternal(state.latestUrl).catch(() => {})}
            >
              {latest}
            </button>
          </>
        )}
        {installed && latest && !state.updateAvailable && ' · Up to date'}
      </p>
      {updating ? (
        <p className="site-chopt-running" role="status">
          <span className="site-spinner" aria-hidden="true" /> {state.step}…
        </p>
      ) : (
        state.error && <p className="form-error">Last update failed: {state.error}</p>
      )}
      {!updating && (
        <div className="site-chopt-actions">
          {managed && previous && (
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              title={`Go back to CHOpt ${previous} in one step`}
              disabled={act.running}
              onClick={() =>
                act.run(
                  '/api/admin/chopt/rollback',
                  `Go back to CHOpt ${previous}?\n\nIt switches straight away. Paths are remade with ${previous} in the background as people open them.`,
                  `Back on CHOpt ${previous}.`,
                )
              }
            >
              Roll back to {previous}
            </button>
          )}
          {state.updateAvailable &&
            (managed ? (
              <button
                type="button"
                className="btn btn-primary btn-sm"
                disabled={act.running}
                onClick={() =>
                  act.run(
                    '/api/admin/chopt/update',
                    `Update CHOpt to ${latest}?\n\nIt installs beside the current one and only switches over if it works. Existing Star Power paths keep showing while they're remade with the new version in the background. You can roll back in one step.`,
                    `Updating CHOpt to ${latest}…`,
                  )
                }
              >
                <Icon name="refresh" size={14} />
                Update to {latest}
              </button>
            ) : (
              <span className="muted">Updates from here work on the live server.</span>
            ))}
        </div>
      )}
    </section>
  );
}
