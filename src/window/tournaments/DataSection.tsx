/*
 * Exports a tournament's data and deletes the tournament. An export fetches everything from the
 * service, turns the answer into files and screenshots, and hands those to the app to save; a
 * failed fetch is reported and stops there. Deletion goes through the shared `act` step and then
 * leaves for the series page.
 */
import { useContext, useState } from 'react';
import { serviceCall } from '../account/serviceCall';
import { askConfirm, NavigationContext, useSv } from '../shell/kit';
import { exportFiles } from './exportFiles';
import type { Tournament } from './tournamentRecord';
import type { ActionStep } from './useTournament';

export interface DataSectionProps {
  tournament: Tournament;
  act: ActionStep;
  /** Shows a toast and reloads, as every change does. */
  report(ok: boolean, text: string): void;
}

export function DataSection({ tournament, act, report }: DataSectionProps) {
  const sv = useSv();
  const { openSeries } = useContext(NavigationContext);
  const [busy, setBusy] = useState(false);
  // Needs both the management right and a draft or cancelled tournament; a live one gets no delete
  // button.
  const deletable = tournament.manage && (tournament.status === 'draft' || tournament.status === 'cancelled');

  const exportAll = async () => {
    setBusy(true);
    const answer = await serviceCall(sv, 'GET', `/api/tournaments/${tournament.id}/export`);
    // A successful status is not enough: the body must be an object, or `exportFiles` would have
    // nothing to read. The service's own message is shown if it is a non-empty string.
    if (!answer.ok || typeof answer.data !== 'object' || answer.data === null) {
      const said = (answer.data as { error?: unknown } | null)?.error;
      report(false, typeof said === 'string' && said ? said : 'Failed.');
      setBusy(false);
      return;
    }
    const { files, screenshots } = exportFiles(answer.data as Record<string, unknown>);
    // A rejected save becomes an ordinary `ok: false`, so the line that enables the button again
    // still runs.
    const saved = await sv
      .exportTourney(`${tournament.seriesTag} ${tournament.name}`, files, screenshots)
      .catch(() => ({ ok: false as const }));
    setBusy(false);
    // The count shapes the message: 0 gives "Exported.", 1 gives "Exported with 1 screenshot." and
    // 2 gives "Exported with 2 screenshots."
    if (saved.ok)
      report(
        true,
        `Exported${saved.screenshots !== 0 ? ` with ${saved.screenshots} screenshot${saved.screenshots === 1 ? '' : 's'}` : ''}.`,
      );
  };

  return (
    <section className="tourney-settings-box panel" aria-labelledby="data-heading">
      <h2 id="data-heading">Data</h2>
      <p className="muted">
        Spreadsheets (CSV), the full data (JSON) and every screenshot, into a folder you choose. Screenshots
        and per-song stats are deleted from Songvane a year after the tournament ends; results stay forever.
      </p>
      <div className="join-actions">
        <button type="button" className="btn btn-secondary" disabled={busy} onClick={() => void exportAll()}>
          Export everything
        </button>
        {deletable && (
          <button
            type="button"
            className="btn btn-danger"
            onClick={async () => {
              if (!(await askConfirm(`Delete ${tournament.name} for good?`))) return;
              // Leaves only after a successful deletion; otherwise the user stays on the
              // tournament.
              if (await act('DELETE', `/api/tournaments/${tournament.id}`, undefined, 'Tournament deleted.'))
                openSeries(tournament.seriesId);
            }}
          >
            Delete tournament
          </button>
        )}
      </div>
    </section>
  );
}
