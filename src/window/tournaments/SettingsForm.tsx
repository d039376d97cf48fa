/*
 * Edits a tournament's settings in a local draft and sends them in one PUT on submit. `draftOf`
 * builds the draft from the record, the fields read it and write to it through `set`, and
 * `settingsPayload` turns it into the request body. The draft is made once, on mount, so a later
 * `tournament` prop doesn't reach it; a parent that wants fresh values shown has to remount the
 * form. Closing "More options" unmounts those inputs but keeps their values, because they live in
 * the draft.
 */
import { useState, type ChangeEvent } from 'react';
import { Field, SelectField } from './FormFields';
import { draftOf, settingsPayload, type SettingsDraft } from './settingsDraft';
import { STATS, type Tournament } from './tournamentRecord';
import type { ActionStep } from './useTournament';

/**
 * Collects the draft keys whose values are strings: the mapped type turns any other key into
 * `never`, which drops out of the union. Passing `stats`, an array, to `bound` is therefore a type
 * error.
 */
type TextKey = {
  [K in keyof SettingsDraft]: SettingsDraft[K] extends string ? K : never;
}[keyof SettingsDraft];

/**
 * Hues in degrees for `hsl()`. The swatches are drawn at 65% saturation and 42% lightness, but
 * only the hue is stored, as `accent`. A stored hue that isn't in this list leaves no swatch
 * pressed.
 */
const SWATCHES = [0, 18, 28, 45, 95, 150, 185, 205, 230, 265, 290, 320, 345];
/**
 * Pairs of stored value and label. `as const` keeps them as tuples of literals; without it they
 * would widen to plain string arrays and no longer fit the `options` type of `Chips`.
 */
const JOIN_MODES = [
  ['both', 'Requests and invites'],
  ['requests', 'Requests only'],
  ['invite', 'Invite only'],
] as const;
const SCORINGS = [
  ['score', 'Total score'],
  ['accuracy', 'Average accuracy'],
  ['points', 'Placement points per song'],
] as const;
const PROOFS = [
  ['required', 'Screenshots required'],
  ['optional', 'Screenshots optional'],
] as const;

/**
 * A single choice drawn as buttons with radio roles. It has no state of its own: the chip whose
 * key equals `value` is on, and a click just reports its key, so the caller must store it for the
 * chip to change.
 */
function Chips<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  /**
   * Names the group for assistive technology; it isn't drawn as text.
   */
  label: string;
  value: T;
  /**
   * The first item of a pair is also the React key, so it must not repeat within a list.
   */
  options: readonly (readonly [T, string])[];
  onChange(value: T): void;
}) {
  return (
    <div className="chip-choice" role="radiogroup" aria-label={label}>
      {options.map(([key, text]) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={value === key}
          className={`chip${value === key ? ' chip-on' : ''}`}
          onClick={() => onChange(key)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * Ticking a statistic filters `STATS` instead of appending, so the draft keeps that order: if
 * `STATS` runs A, B, C and the draft holds A and C, ticking B gives A, B, C. Unticking filters the
 * draft itself. The `score` box is disabled, so it can't be changed here. The qualifier details
 * show only while the draft's `qualifier` is on, and switching it off hides them without clearing
 * their values.
 */
export function SettingsForm({ tournament, act }: { tournament: Tournament; act: ActionStep }) {
  // Passed as a function so that `draftOf` runs on the first render only, not again at each
  // keystroke.
  const [draft, setDraft] = useState<SettingsDraft>(() => draftOf(tournament));
  const [more, setMore] = useState(false);
  const [saving, setSaving] = useState(false);
  // Builds on the previous draft rather than the one from this render, so two changes in the same
  // batch don't overwrite each other. The type parameter ties the value's type to its key.
  const set = <K extends keyof SettingsDraft>(key: K, value: SettingsDraft[K]) =>
    setDraft((old) => ({ ...old, [key]: value }));
  /** A text, number or date-time field's props, kept in the draft under `key`. */
  const bound = (id: string, key: TextKey) => ({
    id,
    className: 'input',
    value: draft[key],
    // Stores the input's string as it is, even for numbers and dates, so a field can be left empty
    // while editing. `settingsPayload` does the conversion when the form is sent.
    onChange: (event: ChangeEvent<HTMLInputElement>) => set(key, event.target.value),
  });
  // Accepts only these on/off keys, since the box writes a boolean. The label wraps the input, so
  // no id is needed to connect them.
  const check = (key: 'requireApproval' | 'qualifier' | 'bothSubmit' | 'publicStats', label: string) => (
    <label className="check">
      <input type="checkbox" checked={draft[key]} onChange={(event) => set(key, event.target.checked)} />
      {label}
    </label>
  );

  return (
    <form
      className="tourney-settings-box panel"
      aria-labelledby="settings-heading"
      onSubmit={async (event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // draft.
        event.preventDefault();
        // Disables the submit button until the request has been answered, so it can't be sent
        // twice.
        setSaving(true);
        // Hands over the entire draft, whether or not the extra options are open, so values set
        // there earlier are not left out when the section is closed.
        await act('PUT', `/api/tournaments/${tournament.id}`, settingsPayload(draft), 'Settings saved.');
        setSaving(false);
      }}
    >
      <h2 id="settings-heading">Basics</h2>
      <Field label="Name">
        {(id) => (
          <input
            id={id}
            className="input input-full"
            maxLength={80}
            value={draft.name}
            onChange={(event) => set('name', event.target.value)}
          />
        )}
      </Field>
      <Field label="Description">
        {(id) => (
          <textarea
            id={id}
            className="textarea"
            rows={4}
            maxLength={3000}
            placeholder="What it is, who it's for, prizes, where to watch…"
            value={draft.description}
            onChange={(event) => set('description', event.target.value)}
          />
        )}
      </Field>
      <Field label="Starts">{(id) => <input {...bound(id, 'startsAt')} type="datetime-local" />}</Field>
      {check('qualifier', 'Run a qualifier to place players into skill groups')}

      <button
        type="button"
        className="link-button settings-more"
        aria-expanded={more}
        onClick={() => setMore(!more)}
      >
        {more
          ? '▴ Fewer options'
          : '▾ More options: rules, banner colour, sign-up dates, joining, qualifier details, scores and proof'}
      </button>
      {more && (
        <>
          <Field label="Rules">
            {(id) => (
              <textarea
                id={id}
                className="textarea"
                rows={5}
                maxLength={6000}
                placeholder="Allowed settings, how to record proof, no-show rules…"
                value={draft.rules}
                onChange={(event) => set('rules', event.target.value)}
              />
            )}
          </Field>
          <fieldset className="settings-group">
            <legend className="field-label">Banner colour</legend>
            <div className="swatches">
              {SWATCHES.map((hue) => (
                <button
                  key={hue}
                  type="button"
                  className="swatch"
                  aria-label={`Colour ${hue}`}
                  aria-pressed={draft.accent === hue}
                  style={{ background: `hsl(${hue} 65% 42%)` }}
                  onClick={() => set('accent', hue)}
                />
              ))}
            </div>
          </fieldset>
          <div className="settings-row">
            <Field label="Sign-ups open">
              {(id) => <input {...bound(id, 'signupsOpen')} type="datetime-local" />}
            </Field>
            <Field label="Sign-ups close">
              {(id) => <input {...bound(id, 'signupsClose')} type="datetime-local" />}
            </Field>
            <Field label="Max players">
              {(id) => <input {...bound(id, 'maxPlayers')} type="number" min={2} placeholder="No limit" />}
            </Field>
          </div>
          <fieldset className="settings-group">
            <legend className="field-label">Joining</legend>
            <Chips
              label="Joining"
              value={draft.joinMode}
              options={JOIN_MODES}
              onChange={(value) => set('joinMode', value)}
            />
            {check('requireApproval', 'Staff accept each join request')}
          </fieldset>
          {draft.qualifier && (
            <fieldset className="settings-group">
              <legend className="field-label">Qualifier</legend>
              <div className="settings-row">
                <Field label="Deadline">
                  {(id) => <input {...bound(id, 'qualifierDeadline')} type="datetime-local" />}
                </Field>
                <SelectField
                  label="Ranked by"
                  value={draft.qualifierScoring}
                  options={SCORINGS}
                  onChange={(scoring) => set('qualifierScoring', scoring)}
                />
                <Field label="Attempts per song" hint="0 = unlimited; the best approved score counts">
                  {(id) => <input {...bound(id, 'qualifierAttempts')} type="number" min={0} max={100} />}
                </Field>
              </div>
            </fieldset>
          )}
          <fieldset className="settings-group">
            <legend className="field-label">Scores and proof</legend>
            <Chips
              label="Proof"
              value={draft.proof}
              options={PROOFS}
              onChange={(value) => set('proof', value)}
            />
            <div className="settings-row">
              {STATS.map((stat) => (
                <label key={stat.key} className="check">
                  <input
                    type="checkbox"
                    checked={draft.stats.includes(stat.key)}
                    disabled={stat.key === 'score'}
                    onChange={(event) =>
                      set(
                        'stats',
                        event.target.checked
                          ? STATS.map((entry) => entry.key).filter(
                              (key) => key === stat.key || draft.stats.includes(key),
                            )
                          : draft.stats.filter((key) => key !== stat.key),
                      )
                    }
                  />
                  {stat.label}
                </label>
              ))}
            </div>
            {check('bothSubmit', 'Both players send their score for every song')}
            {check(
              'publicStats',
              'Everyone can see scores and screenshots (off: only players in the match and staff)',
            )}
            <div className="settings-row">
              <Field label="Match deadline (hours)">
                {(id) => (
                  <input {...bound(id, 'roundDeadlineHours')} type="number" min={1} placeholder="None" />
                )}
              </Field>
              <Field label="Places listed in results">
                {(id) => <input {...bound(id, 'listPlaces')} type="number" min={1} max={64} />}
              </Field>
            </div>
          </fieldset>
        </>
      )}
      <div>
        <button type="submit" className="btn btn-primary" disabled={saving}>
          Save settings
        </button>
      </div>
    </form>
  );
}
