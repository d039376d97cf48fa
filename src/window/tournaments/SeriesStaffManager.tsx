/*
 * Lets whoever manages a series create, rename and delete staff titles, tick the permissions a
 * title carries, and give titles to players or take them away. Each edit goes out through the
 * `change` prop as an HTTP method, a path under the series, a body and a success text. Nothing
 * here alters `series` itself, so the lists show an edit only once the parent passes in an updated
 * `series`. Local state covers just the open dialog and the row for adding staff.
 */
import { useId, useState } from 'react';
import {
  askConfirm,
  countNoun,
  FormModal,
  Icon,
  UserLink,
  UserPicker,
  type FormModalSpec,
} from '../shell/kit';
import { togglePermission } from './permissionList';
import { SERIES_PERMISSIONS, type SeriesDetail, type StaffTitle } from './records';
import type { SeriesState } from './useSeries';

export interface SeriesStaffManagerProps {
  series: SeriesDetail;
  /**
   * Shown in a status paragraph near the top, which is rendered only while this string is
   * non-empty.
   */
  result: string;
  /**
   * Takes its type from the series state, so the two signatures can't drift apart. Of the answer,
   * this component reads only `ok`, and only when adding staff.
   */
  change: SeriesState['change'];
}

/** Titles, their rights and their holders, for whoever manages the series. */
export function SeriesStaffManager({ series, result, change }: SeriesStaffManagerProps) {
  const { tag } = series;
  const base = `/api/series/${series.id}`;
  // The dialog now open, or null for none. Adding and renaming a title both write to this one
  // slot, so opening one replaces the other.
  const [form, setForm] = useState<FormModalSpec | null>(null);
  const [username, setUsername] = useState('');
  // Kept as a string because it is the select's value. The empty string means no title is chosen
  // yet and keeps the add button disabled; `addStaff` turns the rest into a number for the
  // request.
  const [titleId, setTitleId] = useState('');
  // True while the staff request is under way, which disables the button so that a second click
  // can't send the same request again.
  const [adding, setAdding] = useState(false);
  // Generated ids tie each hidden label to its control without clashing if the component is
  // mounted more than once.
  const pickerId = useId();
  const titleChoiceId = useId();

  // Only opens the dialog; the request leaves from `onSubmit`, once a title has been entered.
  const addTitle = () =>
    setForm({
      title: `New ${tag} staff title`,
      label: `Title (it shows as "${tag} <title>")`,
      initial: '',
      action: 'Add',
      // A new title starts with an empty permission list, which is why the success text points to
      // the boxes. The title travels without the series tag, since the tag is put in front only
      // for display.
      onSubmit: (title) =>
        void change(
          'POST',
          `${base}/titles`,
          { title, perms: [] },
          `Added ${tag} ${title}. Tick what it can do below.`,
        ),
    });
  // Starts the dialog from the current title, without the tag, so that the tag doesn't end up
  // inside the stored title.
  const rename = (entry: StaffTitle) =>
    setForm({
      title: `Rename ${tag} ${entry.title}`,
      label: 'Title',
      initial: entry.title,
      action: 'Rename',
      // Sends `title` alone. The permission boxes use the same path with `perms` alone, and there
      // the whole new list goes out, not just the box that changed.
      onSubmit: (title) => void change('PUT', `${base}/titles/${entry.id}`, { title }, 'Renamed.'),
    });
  // `holders` is counted by the caller and only shapes the question; the request itself carries
  // just the title's id.
  const remove = async (entry: StaffTitle, holders: number) => {
    // With 3 holders the question gains a second sentence with the count; with 0 it ends at the
    // question mark.
    const question =
      `Remove ${tag} ${entry.title}?` +
      (holders > 0 ? ` ${countNoun(holders, 'person')} with it lose their staff role.` : '');
    // Declining ends here with no request. `undefined` fills the body's place so that the success
    // text stays the fourth argument.
    if (await askConfirm(question))
      void change('DELETE', `${base}/titles/${entry.id}`, undefined, 'Title removed.');
  };
  const addStaff = async () => {
    // Trimmed once, so the request and the success text use the same name. The button trims too
    // before it enables itself, so a name made only of spaces doesn't get this far.
    const name = username.trim();
    setAdding(true);
    // Awaited, unlike the other calls to `change`, because the answer decides whether the name
    // field is cleared.
    const answer = await change(
      'PUT',
      `${base}/staff`,
      { username: name, titleId: Number(titleId) },
      `${name} added.`,
    );
    // Comes before the check of `ok`, so the button is usable again after a refused request as
    // well.
    setAdding(false);
    // A refused name stays in the field to be corrected. The chosen title stays in both cases, so
    // several players can be added to one title in a row.
    if (answer.ok) setUsername('');
  };

  return (
    <section className="series-manage panel" aria-labelledby="series-manage-heading">
      <div className="series-manage-head">
        <h2 id="series-manage-heading">Manage staff</h2>
        <button type="button" className="btn btn-secondary btn-sm" onClick={addTitle}>
          Add title
        </button>
      </div>
      {result && (
        <p className="series-result" role="status">
          {result}
        </p>
      )}
      {series.titles.map((entry) => {
        // Worked out on each render by matching title ids. The chips, the "Nobody yet." text and
        // the count in the removal question all come from this one array, so they agree with each
        // other.
        const holders = series.staff.filter((member) => member.titleId === entry.id);
        return (
          <div key={entry.id} className="series-title-block">
            <div className="series-title-head">
              <span className="badge staff-badge">
                <Icon name="trophy" size={12} />
                {tag} {entry.title}
              </span>
              <button
                type="button"
                className="btn-icon"
                aria-label={`Rename ${tag} ${entry.title}`}
                title="Rename"
                onClick={() => rename(entry)}
              >
                <Icon name="edit" size={16} />
              </button>
              <button
                type="button"
                className="btn-icon"
                aria-label={`Remove ${tag} ${entry.title}`}
                title="Remove"
                onClick={() => void remove(entry, holders.length)}
              >
                <Icon name="trash" size={16} />
              </button>
            </div>
            <fieldset className="series-perms">
              <legend className="visually-hidden">
                What {tag} {entry.title} can do
              </legend>
              {SERIES_PERMISSIONS.map((permission) => (
                <label key={permission.key} className="check">
                  <input
                    type="checkbox"
                    checked={entry.perms.includes(permission.key)}
                    onChange={(event) =>
                      void change(
                        'PUT',
                        `${base}/titles/${entry.id}`,
                        { perms: togglePermission(entry.perms, permission.key, event.target.checked) },
                        'Permissions saved.',
                      )
                    }
                  />
                  {permission.label}
                </label>
              ))}
            </fieldset>
            {holders.length === 0 ? (
              <p className="muted">Nobody yet.</p>
            ) : (
              <ul className="plain-list series-holders">
                {holders.map((member) => (
                  <li key={member.username} className="chip">
                    <UserLink name={member.username} />
                    <button
                      type="button"
                      className="btn-icon"
                      aria-label={`Remove ${member.username}`}
                      onClick={() =>
                        void change(
                          'DELETE',
                          `${base}/staff/${encodeURIComponent(member.username)}`,
                          undefined,
                          `${member.username} removed.`,
                        )
                      }
                    >
                      <Icon name="x" size={14} />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        );
      })}
      {series.titles.length > 0 && (
        <div className="series-add-staff">
          <label className="visually-hidden" htmlFor={pickerId}>
            Player to add
          </label>
          <UserPicker
            id={pickerId}
            value={username}
            onChange={setUsername}
            placeholder="Search players by name, charter name or in-game name"
          />
          <label className="visually-hidden" htmlFor={titleChoiceId}>
            Title
          </label>
          <select
            id={titleChoiceId}
            className="input"
            value={titleId}
            onChange={(event) => setTitleId(event.target.value)}
          >
            <option value="">Title…</option>
            {series.titles.map((entry) => (
              <option key={entry.id} value={String(entry.id)}>
                {tag} {entry.title}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="btn btn-primary"
            disabled={adding || username.trim() === '' || titleId === ''}
            onClick={() => void addStaff()}
          >
            Add staff
          </button>
        </div>
      )}
      <p className="muted">
        Each title shows as &quot;{tag} title&quot; on the person&apos;s profile. Staff keep their title
        across all of {tag}&apos;s tournaments.
      </p>
      {form && <FormModal spec={form} onClose={() => setForm(null)} />}
    </section>
  );
}
