/*
 * Shows one tournament series with its description, tournaments and staff, and lets its managers
 * edit them. Visitors without a linked Discord account get a gate instead. Past the gate,
 * SeriesView holds the state from useSeries and passes the series and its change function down to
 * the sections, so requests made here go through one place. Managing controls depend on canManage,
 * on the approved status and, for creating tournaments, on the viewer's own rights.
 */
import { useContext, useId, useState } from 'react';
import type { AccountInfo } from '../shell/frame/records';
import { countNoun, FormModal, Icon, NavigationContext, UserLink, type FormModalSpec } from '../shell/kit';
import { DiscordGate } from './DiscordGate';
import type { SeriesDetail } from './records';
import { SeriesStaffManager } from './SeriesStaffManager';
import { SeriesTournaments } from './SeriesTournaments';
import { useSeries, type SeriesState } from './useSeries';
import './tournaments.css';

export interface SeriesPageProps {
  id: number;
  me: AccountInfo | null;
  back(): void;
  openAccount(): void;
}

/**
 * Handles the gate only. The loading hooks live in SeriesView, so nothing is loaded for someone
 * who is stopped here. A null me counts as signed out, while an account without discord is signed
 * in but still gets the gate.
 */
export default function SeriesPage({ id, me, back, openAccount }: SeriesPageProps) {
  if (!me?.discord) return <DiscordGate signedIn={me !== null} openAccount={openAccount} />;
  return <SeriesView id={id} back={back} />;
}

function BackButton({ back }: { back(): void }) {
  return (
    <button type="button" className="btn btn-ghost btn-sm" onClick={back}>
      ← Back
    </button>
  );
}

/**
 * The series has three states: undefined draws nothing, null shows the notice that it is not
 * available, and a record shows the page. Both early returns come after the hooks to keep the hook
 * order fixed.
 */
function SeriesView({ id, back }: { id: number; back(): void }) {
  const { refreshMe } = useContext(NavigationContext);
  const state = useSeries(id, refreshMe);
  // Kept here rather than in SeriesAbout because the Edit about button sits in the banner and must
  // hide while the text area is open.
  const [editing, setEditing] = useState(false);
  const { series } = state;

  // Must be told apart from null: treating both alike would show the notice of an unavailable
  // series before there is an answer.
  if (series === undefined) return null;
  if (series === null)
    return (
      <div className="tourney-page">
        <BackButton back={back} />
        <div className="empty-state">
          <Icon name="trophy" size={28} />
          <p>This tournament series isn&apos;t available.</p>
        </div>
      </div>
    );
  return (
    <div className="tourney-page">
      <div className="series-banner">
        <BackButton back={back} />
        {series.canManage && !editing && (
          <button type="button" className="btn btn-secondary btn-sm" onClick={() => setEditing(true)}>
            <Icon name="edit" size={14} />
            Edit about
          </button>
        )}
      </div>
      <SeriesHead series={series} />
      <div className="series-columns">
        <div className="series-main">
          <SeriesAbout series={series} editing={editing} setEditing={setEditing} change={state.change} />
          <SeriesTournamentsSection series={series} change={state.change} />
          {series.canManage && series.status === 'approved' && (
            <SeriesStaffManager series={series} result={state.result} change={state.change} />
          )}
        </div>
        <aside className="series-side stack" aria-labelledby="series-staff-heading">
          <h2 id="series-staff-heading">Staff</h2>
          {series.staff.length === 0 ? (
            <p className="muted">No staff yet.</p>
          ) : (
            <ul className="plain-list series-staff">
              {series.staff.map((member) => (
                <li key={member.username}>
                  <UserLink name={member.username} />
                  <span className="badge staff-badge">
                    <Icon name="trophy" size={12} />
                    {member.label}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </aside>
      </div>
    </div>
  );
}

/**
 * The owner badge and the staff count are drawn together, so a series without an owner shows
 * neither. The reason for a declined series appears only when one was given.
 */
function SeriesHead({ series }: { series: SeriesDetail }) {
  return (
    <header className="series-head">
      <span className="series-tag-large">{series.tag}</span>
      <div>
        <h1>{series.name}</h1>
        <p className="series-head-facts">
          {series.status === 'pending' && <span className="badge badge-held">Waiting for approval</span>}
          {series.status === 'denied' && <span className="badge badge-held">Declined</span>}
          {series.owner && (
            <>
              <span className="badge staff-badge staff-badge-owner" title="Series owner">
                <Icon name="trophy" size={12} />
                {series.tag} Owner
              </span>
              <span className="muted">
                run by <UserLink name={series.owner} /> · {countNoun(series.staff.length, 'staff member')}
              </span>
            </>
          )}
        </p>
        {series.status === 'denied' && series.reason && <p>Declined: {series.reason}</p>}
      </div>
    </header>
  );
}

interface AboutProps {
  series: SeriesDetail;
  editing: boolean;
  setEditing(editing: boolean): void;
  change: SeriesState['change'];
}

/**
 * Switches between a text area and the written description. The component stays mounted through
 * both, so the draft in text outlives a change of editing and has to be reset by hand on Cancel.
 */
function SeriesAbout({ series, editing, setEditing, change }: AboutProps) {
  // The description is only the starting value; a later change to the series record does not
  // overwrite the draft.
  const [text, setText] = useState(series.description);
  const [saving, setSaving] = useState(false);
  const fieldId = useId();
  if (editing)
    return (
      <div className="stack stack-tight">
        <label className="visually-hidden" htmlFor={fieldId}>
          About this series
        </label>
        <textarea
          id={fieldId}
          className="textarea"
          rows={5}
          maxLength={2000}
          placeholder="What your tournament is, when it usually runs, where to follow it..."
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <div className="modal-actions">
          <button
            type="button"
            className="btn btn-secondary"
            onClick={() => {
              // Without this reset, the abandoned draft would be back the next time the editor
              // opens.
              setText(series.description);
              setEditing(false);
            }}
          >
            Cancel
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={saving}
            onClick={async () => {
              // Disables Save while the request runs, so a second click cannot send the same text
              // twice.
              setSaving(true);
              const answer = await change('PUT', `/api/series/${series.id}`, { description: text }, 'Saved.');
              setSaving(false);
              // A failed save keeps the editor open with the draft intact, so nothing typed is
              // lost.
              if (answer.ok) setEditing(false);
            }}
          >
            Save
          </button>
        </div>
      </div>
    );
  // The hint to add a description is for managers, as the Edit about button it mentions is drawn
  // only for them.
  if (series.description === '')
    return (
      <p className="muted">
        {series.canManage
          ? 'Add a description with Edit about, so players know what your tournament is.'
          : 'No description yet.'}
      </p>
    );
  return <p className="written-text">{series.description}</p>;
}

/**
 * Lists the tournaments of the series and holds the dialog for a new one. The dialog is open
 * exactly while form holds a spec; closing it sets the spec back to null.
 */
function SeriesTournamentsSection({
  series,
  change,
}: {
  series: SeriesDetail;
  change: SeriesState['change'];
}) {
  const { openTournament } = useContext(NavigationContext);
  const [form, setForm] = useState<FormModalSpec | null>(null);
  // Approval is required in both cases. A manager of a pending series gets no button, while a
  // staff member with the settings right in an approved one does, even without canManage.
  const mayCreate = series.status === 'approved' && (series.canManage || series.myPerms.includes('settings'));
  const create = () =>
    setForm({
      title: `New ${series.tag} tournament`,
      label:
        'Name, e.g. "Spring Open 2027" or "Weekly Cup #12". Everything else is set up on its Settings tab.',
      initial: '',
      action: 'Create',
      // Sends the name to the series and, when that works, moves straight on to the new
      // tournament's page.
      onSubmit: async (name) => {
        const answer = await change(
          'POST',
          `/api/series/${series.id}/tournaments`,
          { name },
          '',
          'Could not create it.',
        );
        // The answer's data has no checked shape, so it may be null or lack an id; both give
        // undefined here instead of an error.
        const made = (answer.data as { id?: unknown } | null)?.id;
        // Opens the page only for a successful answer with a numeric id: 41 is opened, the text
        // "41" is not.
        if (answer.ok && typeof made === 'number') openTournament(made);
      },
    });
  return (
    <section className="tourney-section stack" aria-labelledby="series-tournaments-heading">
      <div className="series-manage-head">
        <h2 id="series-tournaments-heading">Tournaments</h2>
        {mayCreate && (
          <button type="button" className="btn btn-primary btn-sm" onClick={create}>
            New tournament
          </button>
        )}
      </div>
      <SeriesTournaments series={series} manager={series.canManage} />
      {form && <FormModal spec={form} onClose={() => setForm(null)} />}
    </section>
  );
}
