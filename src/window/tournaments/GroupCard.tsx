/*
 * Shows one skill group, with an editor for those who may change settings and a one-line summary
 * for everyone else. The editor works on a local copy of the stored fields: inputs and presets
 * change the copy, comparing it with the stored group decides whether there is anything to save,
 * and saving sends the whole copy through `act`. When the stored group changes, the editor is
 * mounted again and starts from the new values.
 */
import { useState } from 'react';
import { askConfirm } from '../shell/kit';
import { FORMAT_PRESETS, matchingPreset, presetMatches } from './formatPresets';
import { Field, NumberField, SelectField } from './FormFields';
import { CUTOFF_WORDS, placementHint, seedingHint } from './groupHints';
import { SetlistControl } from './SetlistControl';
import {
  formatSummary,
  hasPerm,
  type GroupFormat,
  type SkillGroup,
  type Tournament,
} from './tournamentRecord';
import type { ActionStep } from './useTournament';

/**
 * Value and text pairs in the shape `SelectField` takes. `as const` keeps the values as literal
 * types, so a choice fits the format field it sets.
 */
const BRACKET_TYPES = [
  ['single', 'Single elimination'],
  ['double', 'Double elimination'],
] as const;
const SONG_MODES = [
  ['pick', 'Players pick'],
  ['pickban', 'Players pick and ban'],
  ['assigned', 'Staff assign'],
] as const;
const TIEBREAKERS = [
  ['staff', 'Chosen by staff'],
  ['pick', 'Picked like the others'],
] as const;

/**
 * The fields the editor may change. Others, such as `bracketMade`, are read straight from the
 * group and take no part in the comparison or the save.
 */
type Copy = Pick<
  SkillGroup,
  'name' | 'cap' | 'cutoff' | 'bracketType' | 'seeding' | 'grandFinalReset' | 'format'
>;

/**
 * Picks the fields by name in a fixed order, since this copy is compared, and used as a React key,
 * as JSON text. `format` gets an object of its own instead of sharing the group's.
 */
const copyOf = ({ name, cap, cutoff, bracketType, seeding, grandFinalReset, format }: SkillGroup): Copy => ({
  name,
  cap,
  cutoff,
  bracketType,
  seeding,
  grandFinalReset,
  format: { ...format },
});

/**
 * JSON leaves out undefined fields, so a cap that was emptied equals one that was never set.
 */
const sameCopy = (a: Copy, b: Copy) => JSON.stringify(a) === JSON.stringify(b);

export interface GroupCardProps {
  tournament: Tournament;
  group: SkillGroup;
  act: ActionStep;
}

export function GroupCard({ tournament, group, act }: GroupCardProps) {
  // Setlists have a permission of their own, so a person with that one alone sees the setlist
  // control above the read-only summary.
  const editor = hasPerm(tournament, 'settings');
  return (
    <section className="tourney-group-card group-card" aria-labelledby={`group-${group.id}`}>
      <div className="series-manage-head">
        <h3 id={`group-${group.id}`}>{group.name}</h3>
        {hasPerm(tournament, 'setlists') && (
          <SetlistControl
            tournamentId={tournament.id}
            which={group.id}
            setlistId={group.setlistId}
            status={group.setlistStatus}
            songs={group.songs}
            act={act}
          />
        )}
      </div>
      {editor ? (
        // A new stored group starts the editor afresh.
        <GroupEditor key={JSON.stringify(copyOf(group))} tournament={tournament} group={group} act={act} />
      ) : (
        <p className="muted">{formatSummary(group)}</p>
      )}
    </section>
  );
}

function GroupEditor({ tournament, group, act }: GroupCardProps) {
  // Worked out on every draw, but it seeds the state only at mount. A reload that brings the same
  // stored values keeps unsaved edits; one that brings different values changes the key and
  // discards them.
  const stored = copyOf(group);
  const [copy, setCopy] = useState<Copy>(stored);
  // A stored format that matches no preset opens with the single options showing.
  const [custom, setCustom] = useState(() => matchingPreset(stored) === undefined);
  const [saving, setSaving] = useState(false);
  // Builds on the latest state rather than on `copy` from this draw, so two changes in a row both
  // count. An emptied cap is stored as undefined and an emptied cutoff as null.
  const set = <K extends keyof Copy>(key: K, value: Copy[K]) => setCopy((old) => ({ ...old, [key]: value }));
  // Copies both levels, so the previous state and its `format` stay untouched.
  const setFormat = <K extends keyof GroupFormat>(key: K, value: GroupFormat[K]) =>
    setCopy((old) => ({ ...old, format: { ...old.format, [key]: value } }));
  const matched = matchingPreset(copy);
  // The flag keeps the options open once Custom is pressed, even when the edits happen to equal a
  // preset. Without the flag, they still show when nothing matches.
  const showFields = custom || !matched;
  const word = CUTOFF_WORDS[tournament.qualifierScoring];
  // Compares values, not whether something was touched: renaming A to B and back to A turns the
  // button to "Saved" again.
  const changed = !sameCopy(copy, stored);
  const base = `/api/tournaments/${tournament.id}/groups/${group.id}`;

  return (
    <div className="stack">
      <div className="settings-row">
        <Field label="Name">
          {(id) => (
            <input
              id={id}
              className="input"
              maxLength={40}
              value={copy.name}
              onChange={(event) => set('name', event.target.value)}
            />
          )}
        </Field>
        <NumberField
          label="Player cap"
          min={2}
          placeholder="No cap"
          value={copy.cap?.toString() ?? ''}
          onChange={(text) => set('cap', text === '' ? undefined : Number(text))}
        />
        {tournament.qualifier && (
          <NumberField
            label={`Minimum qualifier ${word}`}
            hint="The lowest qualifier result that gets a player into this group"
            min={0}
            step={tournament.qualifierScoring === 'accuracy' ? 0.1 : 1}
            placeholder="No minimum"
            value={copy.cutoff?.toString() ?? ''}
            onChange={(text) => set('cutoff', text === '' ? null : Number(text))}
          />
        )}
        <SelectField
          label="Seeding"
          value={copy.seeding}
          options={[
            ...(tournament.qualifier ? [['qualifier', 'By qualifier result'] as const] : []),
            ['random', 'Random draw'],
            ['manual', 'Staff set seeds'],
          ]}
          onChange={(seeding) => set('seeding', seeding)}
        />
      </div>
      {tournament.qualifier && <p className="muted">{placementHint(copy, tournament.qualifierScoring)}</p>}
      <p className="muted">{seedingHint(copy.seeding)}</p>

      <fieldset className="settings-group">
        <legend className="field-label">Format</legend>
        <div className="choice-grid">
          {FORMAT_PRESETS.map((preset) => (
            <button
              key={preset.key}
              type="button"
              className="choice-button preset-choice"
              aria-pressed={!custom && presetMatches(preset, copy)}
              disabled={group.bracketMade && preset.bracketType !== group.bracketType}
              onClick={() => {
                // Clearing the flag hides the single options, as the copy now matches a preset.
                // Name, cap, cutoff and seeding stay as typed; only the bracket type, the reset
                // and the format are replaced. Once a bracket is made, presets of the other
                // bracket type are disabled.
                setCustom(false);
                setCopy((old) => ({
                  ...old,
                  bracketType: preset.bracketType,
                  grandFinalReset: preset.grandFinalReset,
                  format: { ...preset.format },
                }));
              }}
            >
              <strong>{preset.name}</strong>
              <span className="muted">{preset.text}</span>
            </button>
          ))}
          <button
            type="button"
            className="choice-button preset-choice"
            aria-pressed={showFields}
            onClick={() => setCustom(true)}
          >
            <strong>Custom</strong>
            <span className="muted">{!showFields ? 'Set every option yourself' : formatSummary(copy)}</span>
          </button>
        </div>
        {showFields && (
          <div className="settings-row">
            <SelectField
              label="Bracket"
              disabled={group.bracketMade}
              value={copy.bracketType}
              options={BRACKET_TYPES}
              onChange={(bracketType) => set('bracketType', bracketType)}
            />
            <SelectField
              label="Best of"
              value={copy.format.bestOf}
              options={countsOf([1, 3, 5, 7, 9])}
              onChange={(count) => setFormat('bestOf', count)}
            />
            <SelectField
              label="Finals best of"
              value={copy.format.finalsBestOf}
              options={countsOf([1, 3, 5, 7, 9, 11])}
              onChange={(count) => setFormat('finalsBestOf', count)}
            />
            <SelectField
              label="Songs chosen by"
              value={copy.format.songMode}
              options={SONG_MODES}
              onChange={(mode) => setFormat('songMode', mode)}
            />
            {copy.format.songMode === 'pickban' && (
              <SelectField
                label="Bans each"
                value={copy.format.bans}
                options={countsOf([0, 1, 2, 3, 4, 5])}
                onChange={(count) => setFormat('bans', count)}
              />
            )}
            {copy.format.songMode !== 'assigned' && (
              <SelectField
                label="Tiebreaker song"
                value={copy.format.tiebreaker}
                options={TIEBREAKERS}
                onChange={(tiebreaker) => setFormat('tiebreaker', tiebreaker)}
              />
            )}
            {copy.bracketType === 'double' && (
              <label className="check">
                <input
                  type="checkbox"
                  disabled={group.bracketMade}
                  checked={copy.grandFinalReset}
                  onChange={(event) => set('grandFinalReset', event.target.checked)}
                />
                Grand final reset (the losers-bracket player must win twice)
              </label>
            )}
          </div>
        )}
      </fieldset>

      <div className="join-actions">
        <button
          type="button"
          className="btn btn-primary btn-sm"
          disabled={!changed || saving}
          onClick={async () => {
            // Disables the button until `act` has finished, so a second press cannot send the same
            // save again.
            setSaving(true);
            // An undefined cap would vanish from a JSON body, so it is sent as null: clearing a
            // cap of 16 sends `cap: null` and not a body without the field.
            await act('PUT', base, { ...copy, cap: copy.cap ?? null }, `${copy.name} saved.`);
            setSaving(false);
          }}
        >
          {changed ? `Save ${copy.name}` : 'Saved'}
        </button>
        {tournament.groups.length > 1 && !group.bracketMade && (
          <button
            type="button"
            className="btn btn-secondary btn-sm"
            onClick={async () => {
              // Asks with the stored name, not one typed but unsaved. The button is offered only
              // while there is another group and this one has no bracket.
              if (await askConfirm(`Remove ${group.name}? Its players become unplaced.`))
                await act('DELETE', base, undefined, 'Skill group removed.');
            }}
          >
            Remove
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Turns numbers into select options: [1, 3] becomes [1, '1'] and [3, '3']. As a `const` at the end
 * of the module it can be used while drawing, but not by the constants at the top, which are set
 * up before it exists.
 */
const countsOf = (counts: number[]) => counts.map((count) => [count, String(count)] as const);
