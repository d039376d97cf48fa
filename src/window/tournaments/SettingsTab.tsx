/*
 * Lays out the settings page from the tournament record and the viewer's permissions: status and
 * form first, then skill groups, the qualifier's setlist and the data section. It holds no state;
 * `act` is handed to the children, which send their own requests. The form is keyed by the
 * record's JSON, so any change in the record remounts it with a fresh draft and drops unsaved
 * edits, while a new object with the same content leaves it alone.
 */
import { DataSection, type DataSectionProps } from './DataSection';
import { GroupCard } from './GroupCard';
import { placementNotice } from './groupHints';
import { SetlistControl } from './SetlistControl';
import { SettingsForm } from './SettingsForm';
import { StatusBox } from './StatusBox';
import { hasPerm, type Tournament } from './tournamentRecord';
import type { ActionStep } from './useTournament';

/**
 * Reaching this count hides the add button; groups already there are all still listed. The intro
 * text below spells out the same number, so change both together.
 */
const MAX_GROUPS = 5;

export interface SettingsTabProps {
  tournament: Tournament;
  act: ActionStep;
  report: DataSectionProps['report'];
}

export function SettingsTab({ tournament, act, report }: SettingsTabProps) {
  // Setlists have a permission of their own, so someone with only that one sees the qualifier's
  // setlist but neither the status box nor the form. The data section also opens for `manage`
  // alone.
  const settings = hasPerm(tournament, 'settings');
  return (
    <div className="tourney-settings">
      {settings && <StatusBox tournament={tournament} act={act} />}
      {settings && <SettingsForm key={JSON.stringify(tournament)} tournament={tournament} act={act} />}
      <section className="tourney-section stack" aria-labelledby="groups-heading">
        <div className="series-manage-head">
          <h2 id="groups-heading">Skill groups</h2>
          {settings && tournament.groups.length < MAX_GROUPS && (
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              onClick={() =>
                void act('POST', `/api/tournaments/${tournament.id}/groups`, {}, 'Skill group added.')
              }
            >
              Add skill group
            </button>
          )}
        </div>
        <p className="muted">
          Split players by skill into up to 5 groups, each with its own bracket and setlist.
        </p>
        {tournament.qualifier && (
          <p className="tourney-warning tourney-info">{placementNotice(tournament.qualifierScoring)}</p>
        )}
        {tournament.groups.map((group) => (
          <GroupCard key={group.id} tournament={tournament} group={group} act={act} />
        ))}
        {tournament.qualifier && hasPerm(tournament, 'setlists') && (
          <section className="tourney-group-card" aria-labelledby="qualifier-setlist-heading">
            <div className="series-manage-head">
              <h3 id="qualifier-setlist-heading">Qualifier setlist</h3>
              <SetlistControl
                tournamentId={tournament.id}
                which="qualifier"
                setlistId={tournament.qualifierSetlistId}
                status={tournament.qualifierSetlistStatus}
                songs={tournament.qualifierSongs}
                act={act}
              />
            </div>
          </section>
        )}
      </section>
      {(tournament.manage || settings) && <DataSection tournament={tournament} act={act} report={report} />}
    </div>
  );
}
